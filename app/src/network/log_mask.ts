import { stringifyJson } from '../core/big_json';

export const MASK = '******';

/**
 * Request members that are secrets: an SMS code, a captcha answer, and the ID number and real name
 * of real-name verification (`/user/id-auth`; no other operation sends a `name`).
 */
const REQUEST_SECRETS = new Set(['code', 'captcha', 'idNo', 'name']);
/** Answer members that are secrets. */
const ANSWER_SECRETS = new Set(['token', 'idNo', 'realName']);

function maskMembers(value: unknown, keys: Set<string>, found: string[]): unknown {
  if (Array.isArray(value)) return value.map((item) => maskMembers(item, keys, found));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (keys.has(k) && v !== null && v !== undefined) {
        found.push(String(v));
        out[k] = MASK;
      } else {
        out[k] = maskMembers(v, keys, found);
      }
    }
    return out;
  }
  return value;
}

/** The request body as logged, and the secret values it held. */
export function maskRequest(params: unknown): { text: string; secrets: string[] } {
  const secrets: string[] = [];
  const text = stringifyJson(maskMembers(params, REQUEST_SECRETS, secrets));
  return { text, secrets };
}

export function maskAnswer(body: unknown): string {
  return stringifyJson(maskMembers(body, ANSWER_SECRETS, []));
}

/** Headers as logged: the token's value hidden. */
export function maskHeaders(headers: Record<string, string>): string {
  const shown = Object.entries(headers).map(([k, v]) => [k, k === 'x-token' && v !== '' ? MASK : v]);
  return JSON.stringify(Object.fromEntries(shown));
}

/** Hides every occurrence of the given secret values in a free text (an error that echoes a body). */
export function scrub(text: string, secrets: string[]): string {
  let out = text;
  for (const secret of secrets) {
    if (secret.length >= 2) out = out.split(secret).join(MASK);
  }
  return out;
}

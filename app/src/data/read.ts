import { devLog, errorText } from '../core/dev_log';
import type { ApiResult } from '../network/api_result';

/** The client's code of an answer that arrived and could not be read (its reason is in the developer log). */
export const CODE_UNREADABLE = '1003';

/**
 * What a data module's read or write answers: the value read from the service's answer with that
 * answer's server time, or a failure with the service's code and message (the client's own codes
 * when no answer came or it could not be read; the message is then empty, never shown).
 */
export type Read<T> = { ok: true; value: T; serverTime: Date | null } | { ok: false; code: string; msg: string };

/**
 * Reads a service answer into a `Read<T>`: a failed answer is its code and message; a successful one
 * is what `reader` makes of its `data`. A reader that throws (a malformed answer) makes it a failure,
 * logged as "<what> error: <reason>" (`what`: the operation's path, or the path and what was read).
 */
export function readAnswer<T>(result: ApiResult, reader: (data: unknown) => T, what: string): Read<T> {
  if (!result.success) return { ok: false, code: result.code, msg: result.msg ?? '' };
  try {
    return { ok: true, value: reader(result.data), serverTime: result.ext?.currentDate ?? null };
  } catch (error) {
    devLog(`${what} error: ${errorText(error)}`);
    return { ok: false, code: CODE_UNREADABLE, msg: '' };
  }
}

import { splitGraphemes } from '../../platform/graphemes';

/** A nickname may hold 20 plain characters; every UTF-16 code unit above "z" (122) takes one away. */
export const NICKNAME_MAX_LIMIT = 20;

/** The input's length limit for `text`: 20 less one for every code unit above 122. */
export function nickNameMaxLimit(text: string): number {
  let limit = NICKNAME_MAX_LIMIT;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 122) limit -= 1;
  return limit;
}

function fits(text: string): boolean {
  return text.length <= nickNameMaxLimit(text);
}

/** How many leading entries `a` and `b` share, at most `max`. */
function sharedLead(a: readonly string[], b: readonly string[], max: number): number {
  let n = 0;
  while (n < max && a[n] === b[n]) n++;
  return n;
}

/**
 * What the input keeps of an edit from `previous` to `next`: `next` when it fits its own limit.
 * Otherwise the text around the edit stays as it was and of what the edit inserted only the
 * beginning that fits is kept, in whole user-perceived characters (a flag, an emoji with its skin
 * tone or a family of joined emoji stays whole or goes whole). So typing into the middle of a full
 * nickname inserts nothing and never pushes its end out, a paste keeps the part that fits, and a
 * deletion is always kept.
 */
export function limitNickName(previous: string, next: string): string {
  if (fits(next)) return next;
  const before = splitGraphemes(previous);
  const after = splitGraphemes(next);
  const lead = sharedLead(before, after, Math.min(before.length, after.length));
  const tailRoom = Math.min(before.length, after.length) - lead;
  const tail = sharedLead([...before].reverse(), [...after].reverse(), tailRoom);
  const head = after.slice(0, lead).join('');
  const end = after.slice(after.length - tail).join('');
  let inserted = '';
  for (const character of after.slice(lead, after.length - tail)) {
    if (!fits(head + inserted + character + end)) break;
    inserted += character;
  }
  return head + inserted + end;
}

/** A nickname may hold 20 plain characters; every UTF-16 code unit above "z" (122) takes one away. */
export const NICKNAME_MAX_LIMIT = 20;

/** The input's length limit for `text`: 20 less one for every code unit above 122. */
export function nickNameMaxLimit(text: string): number {
  let limit = NICKNAME_MAX_LIMIT;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 122) limit -= 1;
  return limit;
}

/**
 * What the input keeps of an edit: the text when it fits its own limit, otherwise its longest
 * beginning that does (never splitting a character made of two code units). Typing a 12th Chinese
 * character therefore keeps 10, and a paste is cut the same way.
 */
export function limitNickName(text: string): string {
  if (text.length <= nickNameMaxLimit(text)) return text;
  let kept = '';
  for (const char of Array.from(text)) {
    const next = kept + char;
    if (next.length > nickNameMaxLimit(next)) break;
    kept = next;
  }
  return kept;
}

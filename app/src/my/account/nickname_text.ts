/**
 * What a nickname may hold. Other users see nicknames (the gift search, the gift and trading
 * records, the messages), so the service refuses the characters that can make one name pose as
 * another or show as nothing: control, format and separator characters (Unicode Cc, Cf, Zl, Zp,
 * among them the right-to-left override, zero-width spaces, line breaks and NUL), and a name that
 * is blank once the invisible characters are taken away. The editor applies the same rules before
 * it sends. The classes are written out (from Unicode 17) so as not to depend on the engine's `\p{…}`.
 */

/** Unicode Cc, Cf, Zl and Zp. */
const REFUSED =
  /[\u0000-\u001F\u007F-\u009F\u00AD\u0600-\u0605\u061C\u06DD\u070F\u0890\u0891\u08E2\u180E\u200B-\u200F\u2028-\u202E\u2060-\u2064\u2066-\u206F\uFEFF\uFFF9-\uFFFB\u{110BD}\u{110CD}\u{13430}-\u{1343F}\u{1BCA0}-\u{1BCA3}\u{1D173}-\u{1D17A}\u{E0001}\u{E0020}-\u{E007F}]/gu;

/** What shows as nothing: White_Space and Default_Ignorable_Code_Point (the Hangul fillers among them). */
const INVISIBLE =
  /[\u0009-\u000D\u0020\u0085\u00A0\u00AD\u034F\u061C\u115F\u1160\u1680\u17B4\u17B5\u180B-\u180F\u2000-\u200F\u2028-\u202F\u205F-\u206F\u3000\u3164\uFE00-\uFE0F\uFEFF\uFFA0\uFFF0-\uFFF8\u{1BCA0}-\u{1BCA3}\u{1D173}-\u{1D17A}\u{E0000}-\u{E0FFF}]/gu;

export const NICKNAME_BLANK = '昵称不能为空';

/** `text` without the characters a nickname may not hold. */
export function withoutRefusedCharacters(text: string): string {
  return text.replace(REFUSED, '');
}

/** The nickname to send for `text` (without refused characters, trimmed), or null when it would show as nothing. */
export function nickNameToSend(text: string): string | null {
  const name = withoutRefusedCharacters(text).trim();
  return name.replace(INVISIBLE, '') === '' ? null : name;
}

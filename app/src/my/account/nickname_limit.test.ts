import { limitNickName, nickNameMaxLimit } from './nickname_limit';

/** Types `text` one character at a time into the input, as a user would. */
function typeInto(initial: string, text: string): string {
  let value = initial;
  for (const char of Array.from(text)) value = limitNickName(value + char);
  return value;
}

const chinese = (n: number) => '藏品数字收藏家的名字很长很长'.repeat(2).slice(0, n);
const letters = (n: number) => 'abcdefghijklmnopqrstuvwxyz'.slice(0, n);

describe('the nickname limit', () => {
  test.each([
    ['plain letters and digits', 'abcXYZ09', 20],
    ['"z" itself (122)', 'zzz', 20],
    ['"{" just above "z" (123)', '{{', 18],
    ['five Chinese characters', chinese(5), 15],
    ['an emoji of two code units', '😀', 18],
    ['nothing', '', 20],
  ])('%s gives %#', (_name, text, limit) => {
    expect(nickNameMaxLimit(text)).toBe(limit);
  });

  test.each([
    ['12 Chinese characters stop at 10', '', chinese(12), chinese(10)],
    ['20 ASCII letters are all accepted', '', 'abcdefghijklmnopqrst', 'abcdefghijklmnopqrst'],
    ['a 21st ASCII letter is not', '', 'abcdefghijklmnopqrstu', 'abcdefghijklmnopqrst'],
    ['5 Chinese characters allow 15 in all', '', chinese(5) + letters(12), chinese(5) + letters(10)],
    ['letters first, then Chinese', '', letters(10) + chinese(8), letters(10) + chinese(5)],
    ['emoji are never split: five of two units each fill the limit', '', '😀'.repeat(8), '😀'.repeat(5)],
  ])('typing: %s', (_name, initial, typed, kept) => {
    expect(typeInto(initial, typed)).toBe(kept);
  });

  test('a paste over the limit keeps the beginning that fits', () => {
    expect(limitNickName(chinese(12))).toBe(chinese(10));
    expect(limitNickName(letters(5) + chinese(12))).toBe(letters(5) + chinese(7));
  });

  test('deleting from a text within the limit keeps what is left', () => {
    expect(limitNickName(chinese(9))).toBe(chinese(9));
  });
});

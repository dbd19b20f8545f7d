/*
 * Pins down the nickname limit and the editor that applies it. The limit is 20 less one for each
 * code unit above "z", so it shrinks as such characters are added, and a text fits when its length
 * does not exceed its own limit. The cases go from the bare number through typing, pasting and
 * deleting to a composition by an input method, which is exempt until it commits.
 */
import { NickNameEditViewModel } from './nickname_edit_vm';
import { limitNickName, nickNameMaxLimit } from './nickname_limit';

/** Types `text` one user-perceived character at a time at the end of the input, as a user would. */
function typeInto(initial: string, text: string): string {
  let value = initial;
  // The segmenter splits by what a user sees as one character, so a flag arrives in a single edit
  // and not as four code units. Each result is the starting text of the next edit.
  for (const char of [...new Intl.Segmenter().segment(text)].map((s) => s.segment)) {
    value = limitNickName(value, value + char);
  }
  return value;
}

/** Inserts `text` at code-unit position `at` of `value` in one edit (a tap of a key or a paste). */
const insertAt = (value: string, at: number, text: string) =>
  limitNickName(value, value.slice(0, at) + text + value.slice(at));

const chinese = (n: number) => '藏品数字收藏家的名字很长很长'.repeat(2).slice(0, n);
const letters = (n: number) => 'abcdefghijklmnopqrstuvwxyz'.slice(0, n);

/**
 * In code units the flag and the toned thumb take 4 each, and the family takes 8: three emoji of 2
 * and two joiners. All of these units lie above "z" and lower the limit.
 */
const FLAG = '🇨🇳';
const TONED_THUMB = '👍🏽';
const FAMILY = '👨‍👩‍👧';

describe('the nickname limit', () => {
  test.each([
    ['plain letters and digits', 'abcXYZ09', 20],
    ['"z" itself (122)', 'zzz', 20],
    ['"{" just above "z" (123)', '{{', 18],
    ['five Chinese characters', chinese(5), 15],
    ['an emoji of two code units', '😀', 18],
    ['a flag of four code units', FLAG, 16],
    ['nothing', '', 20],
  ])('%s gives %#', (_name, text, limit) => {
    expect(nickNameMaxLimit(text)).toBe(limit);
  });

  // With 5 Chinese characters the limit is 15, which leaves 10 letters. Five emoji are 10 units
  // against a limit of 10; a sixth would make 12 against 8.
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

  // A flag after 13 letters makes 17 units against 16 and is dropped whole; after 6 letters it
  // makes 10 and fits. With 5 letters, one flag gives 9 against 16, but two give 13 against 12.
  test.each([
    ['a flag that does not fit goes whole', letters(13), FLAG, letters(13)],
    ['a flag that fits stays whole', letters(6), FLAG, letters(6) + FLAG],
    ['an emoji with a skin tone that does not fit goes whole', letters(13), TONED_THUMB, letters(13)],
    ['a family of joined emoji that does not fit goes whole', letters(6), FAMILY, letters(6)],
    ['a family that fits stays whole', letters(2), FAMILY, letters(2) + FAMILY],
    ['of flags pasted together only whole ones are kept', letters(5), FLAG + FLAG + FLAG, letters(5) + FLAG],
  ])('user-perceived characters: %s', (_name, value, pasted, kept) => {
    expect(insertAt(value, value.length, pasted)).toBe(kept);
  });

  // What does not fit is taken from the inserted text, not from the end of the nickname. With 18
  // letters one Chinese character gives 19 against 19, while a second would give 20 against 18.
  test.each([
    ['a letter typed into a full nickname of letters', letters(20), 5, 'X', letters(20)],
    ['a Chinese character typed into a full Chinese nickname', chinese(10), 3, '新', chinese(10)],
    ['of two Chinese characters pasted into the middle only what fits', letters(18), 4, '新名', 'abcd新efghijklmnopqr'],
    ['a paste into an empty input keeps its beginning', '', 0, chinese(12), chinese(10)],
    [
      'a paste before the text keeps the text and what fits of the paste',
      letters(15),
      0,
      chinese(5),
      '藏品' + letters(15),
    ],
  ])('an edit inside the text: %s', (_name, value, at, text, kept) => {
    expect(insertAt(value, at, text)).toBe(kept);
  });

  test('a deletion is always kept, even from a text over the limit', () => {
    expect(limitNickName(chinese(9), chinese(8))).toBe(chinese(8));
    // The 13 characters left are far over their limit of 7, yet they stay: otherwise a text that
    // is too long could not be shortened step by step.
    expect(limitNickName(chinese(14), chinese(13))).toBe(chinese(13));
  });
});

describe('the editor while an input method composes', () => {
  test('pinyin letters near the limit are not cut, and the committed characters are limited', () => {
    const editor = new NickNameEditViewModel(chinese(9));
    for (const typed of ['n', 'ni', 'nih', 'niha', 'nihao']) editor.change(chinese(9) + typed, true);
    expect(editor.text).toBe(chinese(9) + 'nihao');
    // The commit is compared with the 9 characters from before the composition, not with the
    // pinyin. Both new characters would make 11 against 9; one makes 10 against 10.
    editor.endComposition(chinese(9) + '你好');
    expect(editor.text).toBe(chinese(9) + '你');
  });

  test('an edit outside a composition is limited against the text before it', () => {
    const editor = new NickNameEditViewModel(letters(20));
    // The "X" is refused and the last letter stays, because the editor knows the settled text and
    // can tell what was inserted.
    editor.change('X' + letters(20));
    expect(editor.text).toBe(letters(20));
    editor.clear();
    expect(editor.text).toBe('');
  });
});

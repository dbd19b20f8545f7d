/*
 * Checks how a nickname is cleaned, without a page or a server. The first group covers the removal
 * of single characters, the second the name finally sent, and the third the editor's model, which
 * applies the removal to settled edits and the full check on "保存".
 */
import { NickNameEditViewModel } from './nickname_edit_vm';
import { NICKNAME_BLANK, nickNameToSend, withoutRefusedCharacters } from './nickname_text';

const RLO = '\u202E';
const ZWSP = '\u200B';
/**
 * Three emoji held together by two U+200D joiners; the joiners are format characters, so removal
 * leaves three separate emoji.
 */
const FAMILY = '👨‍👩‍👧';

describe('the characters a nickname may not hold', () => {
  test.each([
    ['a right-to-left override that shows "家藏荷薄" as another user\'s "薄荷藏家"', `${RLO}家藏荷薄`, '家藏荷薄'],
    ['zero-width spaces and joiners', `薄${ZWSP}荷\u200D藏\u2060家`, '薄荷藏家'],
    ['line breaks, tabs and NUL', '薄荷\n藏\u0000家\r\t', '薄荷藏家'],
    ['the line and paragraph separators', '薄荷\u2028藏\u2029家', '薄荷藏家'],
    ['a byte order mark and a soft hyphen', '\uFEFF薄荷\u00AD藏家', '薄荷藏家'],
    ['tag characters from outside the first plane', `薄荷${String.fromCodePoint(0xe0041)}藏家`, '薄荷藏家'],
    ['the joiners of an emoji family, which then shows its members one by one', FAMILY, '👨👩👧'],
    ['nothing from a plain name with spaces, digits and an emoji', ' 薄荷 Mint 2026 ❤️ ', ' 薄荷 Mint 2026 ❤️ '],
  ])('%s', (_name, text, kept) => {
    expect(withoutRefusedCharacters(text)).toBe(kept);
  });

  // Compares the function with the regular expression engine's own categories over the whole code
  // range. Surrogates are skipped because alone they are no characters. Mismatches are collected
  // in hex, so one failure lists them all.
  test('are exactly the Unicode categories Cc, Cf, Zl and Zp', () => {
    const refused = /^[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]$/u;
    const wrong: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const character = String.fromCodePoint(code);
      if ((withoutRefusedCharacters(character) === '') !== refused.test(character)) wrong.push(code.toString(16));
    }
    expect(wrong).toEqual([]);
  });
});

describe('the nickname that is sent', () => {
  // Hangul fillers and variation selectors belong to none of the removed categories and trimming
  // leaves them too, so a name made of them needs a check of its own to count as blank.
  test.each<[string, string, string | null]>([
    ['is trimmed', '  薄荷藏家　', '薄荷藏家'],
    ['keeps the spaces inside', '薄荷 藏家', '薄荷 藏家'],
    ['loses the characters it may not hold', `${RLO}家藏荷薄${ZWSP}`, '家藏荷薄'],
    ['is none for an empty text', '', null],
    ['is none for blanks alone, ideographic ones too', ' \u3000\u00A0 ', null],
    ['is none for zero-width characters alone', `${ZWSP}\u200C\u2060`, null],
    ['is none for Hangul fillers, which show as nothing', '\u3164\u115F\uFFA0', null],
    ['is none for variation selectors alone', '\uFE0F\uFE0E', null],
    ['is a name of one visible character among blanks', ` ${ZWSP}a `, 'a'],
  ])('%s', (_name, text, sent) => {
    expect(nickNameToSend(text)).toBe(sent);
  });
});

describe('the nickname editor', () => {
  test('a paste with characters a nickname may not hold shows without them', () => {
    const model = new NickNameEditViewModel('');
    model.change(`${RLO}家藏荷薄\n`);
    expect(model.text).toBe('家藏荷薄');
  });

  // While composing, even the zero-width space stays in the text; the commit replaces the whole
  // text and is cleaned.
  test('a composition is taken as it comes, and what it commits is cleaned', () => {
    const model = new NickNameEditViewModel('薄荷');
    model.change(`薄荷cang${ZWSP}`, true);
    expect(model.text).toBe(`薄荷cang${ZWSP}`);
    model.endComposition(`薄荷藏${ZWSP}`);
    expect(model.text).toBe('薄荷藏');
  });

  // The listener is added after the first change, so the notification it records comes from
  // `save`.
  test('"保存" of a name that shows as nothing is refused with a message, which the next edit clears', () => {
    const model = new NickNameEditViewModel('藏家');
    model.change('\u3000 \u3164');
    const notified = jest.fn();
    model.addListener(notified);
    expect(model.save()).toBeNull();
    expect(model.error).toBe(NICKNAME_BLANK);
    expect(notified).toHaveBeenCalled();
    model.change('新名');
    expect(model.error).toBeNull();
    expect(model.save()).toBe('新名');
  });

  // The constructor takes the stored name as it is; here only `save` cleans it.
  test('"保存" of a stored name the service would refuse sends it cleaned', () => {
    const model = new NickNameEditViewModel(`${RLO}家藏荷薄`);
    expect(model.save()).toBe('家藏荷薄');
  });
});

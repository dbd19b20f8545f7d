/*
 * Runs the phones' splitter and the browser's over the same texts and expects the same parts from
 * both. The runtime of the tests has to offer Intl.Segmenter for the browser's half.
 */
import { splitGraphemes as splitOnPhones } from './graphemes';
import { splitGraphemes as splitInBrowser } from './graphemes.web';

describe('user-perceived characters', () => {
  // The accent row has three code units but two parts, because U+0301 joins the "e" before it.
  test.each([
    ['nothing', '', []],
    ['letters and Chinese', 'ab藏品', ['a', 'b', '藏', '品']],
    ['an emoji of two code units', 'x😀', ['x', '😀']],
    ['flags side by side', '🇨🇳🇯🇵', ['🇨🇳', '🇯🇵']],
    ['an emoji with its skin tone', '👍🏽!', ['👍🏽', '!']],
    ['a family of joined emoji', '👨‍👩‍👧a', ['👨‍👩‍👧', 'a']],
    ['a letter with a combining accent', 'e\u0301z', ['e\u0301', 'z']],
    ['a line break of two code units', 'a\r\nb', ['a', '\r\n', 'b']],
  ])('%s: the phones and the browser split alike', (_name, text, parts) => {
    expect(splitOnPhones(text)).toEqual(parts);
    expect(splitInBrowser(text)).toEqual(parts);
  });
});

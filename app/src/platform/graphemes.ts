import { collectGraphemes } from 'unicode-segmenter/grapheme';

/**
 * `text` split into user-perceived characters (a flag, an emoji with its skin tone or a family of
 * joined emoji is one). Hermes has no `Intl.Segmenter`, so the phones carry the segmenter's tables.
 */
export function splitGraphemes(text: string): string[] {
  return collectGraphemes(text);
}

/** `text` split into user-perceived characters, by the browser's own segmenter (no tables in the download). */
export function splitGraphemes(text: string): string[] {
  return Array.from(new Intl.Segmenter().segment(text), (part) => part.segment);
}

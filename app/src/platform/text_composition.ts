/**
 * Composition of an input method (pinyin letters becoming Chinese characters) on a text input. On
 * the phones the input reports committed text only, so there is nothing to follow here.
 */
export interface TextComposition {
  /** True when the change event `nativeEvent` belongs to a composition under way. */
  isComposing(nativeEvent: unknown): boolean;
  /** Calls `onEnd` with the input's text whenever a composition on `input` ends; returns the unsubscribe. */
  onCompositionEnd(input: unknown, onEnd: (text: string) => void): () => void;
}

export const textComposition: TextComposition = {
  isComposing: () => false,
  onCompositionEnd: () => () => {},
};

/*
 * Connects composition tracking to DOM events: one method reads a flag from a change event, the
 * other subscribes to the element.
 */
import type { TextComposition } from './text_composition';

export type { TextComposition };

interface InputElement {
  value: string;
  addEventListener(type: 'compositionend', listener: () => void): void;
  removeEventListener(type: 'compositionend', listener: () => void): void;
}

function isInputElement(value: unknown): value is InputElement {
  const node = value as Partial<InputElement> | null;
  return typeof node?.addEventListener === 'function' && typeof node.value === 'string';
}

/** The browser's composition events: the input event's `isComposing`, and `compositionend` on the element. */
export const textComposition: TextComposition = {
  isComposing: (nativeEvent) => (nativeEvent as { isComposing?: unknown } | null)?.isComposing === true,
  onCompositionEnd(input, onEnd) {
    // Anything that is not an input element gets an unsubscribe that does nothing, so callers need
    // no check.
    if (!isInputElement(input)) return () => {};
    // The text is read when the event fires, not when subscribing.
    const listener = () => onEnd(input.value);
    input.addEventListener('compositionend', listener);
    return () => input.removeEventListener('compositionend', listener);
  },
};

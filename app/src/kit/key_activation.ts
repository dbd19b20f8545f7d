import { Platform } from 'react-native';

/** The part of a key event these handlers read. */
interface KeyEventLike {
  nativeEvent: { key: string; repeat?: boolean };
  preventDefault(): void;
}

type KeyProps = { onKeyDown?: (event: KeyEventLike) => void };

/**
 * Enter opens a focused link on the web. react-native-web draws a link without an address as an
 * element with the link role, and leaves Enter on it to the click a real link would get, which
 * this element never does. Phones take their keys through the platform's own accessibility.
 */
export function linkKeys(open: () => void): KeyProps {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if (event.nativeEvent.key !== 'Enter' || event.nativeEvent.repeat) return;
      event.preventDefault();
      open();
    },
  };
}

/**
 * Space toggles a focused checkbox on the web, as a native one does (react-native-web leaves Space
 * to buttons alone). The page does not scroll for it.
 */
export function checkboxKeys(toggle: () => void): KeyProps {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if (event.nativeEvent.key !== ' ') return;
      event.preventDefault();
      if (!event.nativeEvent.repeat) toggle();
    },
  };
}

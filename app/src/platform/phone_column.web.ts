import { Dimensions, type ScaledSize } from 'react-native';

import { PHONE_COLUMN_WIDTH } from './phone_column_width';

export { PHONE_COLUMN_WIDTH };

type DimensionsChange = { window: ScaledSize; screen: ScaledSize };
type ChangeHandler = (change: DimensionsChange) => void;

/** The window as the app sees it: no wider than the column. The same object for the same window. */
function capper(): (window: ScaledSize) => ScaledSize {
  let last: { from: ScaledSize; to: ScaledSize } | null = null;
  return (window) => {
    if (window.width <= PHONE_COLUMN_WIDTH) return window;
    if (last?.from !== window) last = { from: window, to: { ...window, width: PHONE_COLUMN_WIDTH } };
    return last.to;
  };
}

let installed = false;

/**
 * On a window wider than a phone the app is drawn in a centred column of PHONE_COLUMN_WIDTH (the
 * page's root element, styled in public/index.html), and every size the app reads from the window
 * (`Dimensions`, `useWindowDimensions`) is that column's, so that pictures and cards are laid out
 * for a phone and not stretched across the screen.
 */
export function installPhoneColumn(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const root = document.getElementById('root');
  if (root) root.style.maxWidth = `${PHONE_COLUMN_WIDTH}px`;

  const cap = capper();
  const get = Dimensions.get.bind(Dimensions);
  Dimensions.get = (dim: 'window' | 'screen') => (dim === 'window' ? cap(get('window')) : get(dim));

  // react-native-web hands change handlers its raw sizes; give them the column's instead.
  const target = Dimensions as unknown as {
    addEventListener: (type: 'change', handler: ChangeHandler) => { remove: () => void };
    removeEventListener?: (type: 'change', handler: ChangeHandler) => void;
  };
  const wrapped = new Map<ChangeHandler, ChangeHandler>();
  const add = target.addEventListener.bind(target);
  const remove = target.removeEventListener?.bind(target);
  target.addEventListener = (type, handler) => {
    const inner: ChangeHandler = (change) => handler({ window: cap(change.window), screen: change.screen });
    wrapped.set(handler, inner);
    return add(type, inner);
  };
  if (remove) {
    target.removeEventListener = (type, handler) => {
      remove(type, wrapped.get(handler) ?? handler);
      wrapped.delete(handler);
    };
  }
}

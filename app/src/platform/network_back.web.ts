/*
 * Passes the browser's "online" event on to a listener, which is called without the event.
 */
import type { NetworkBackListener } from './network_back';

/** The browser is online again; returns the unsubscribe. */
export function onNetworkBack(
  listener: NetworkBackListener,
  target: Window | undefined = globalThis.window,
): () => void {
  // Where there is no window to listen on, nothing is subscribed and the returned unsubscribe does
  // nothing.
  if (typeof target?.addEventListener !== 'function') return () => {};
  const online = () => listener();
  target.addEventListener('online', online);
  return () => target.removeEventListener('online', online);
}

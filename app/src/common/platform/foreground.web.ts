import type { ForegroundListener } from './foreground';

/** The page became visible, or its window got the focus back; returns the unsubscribe. */
export function onForeground(listener: ForegroundListener, target: Window | undefined = globalThis.window): () => void {
  if (!target?.document) return () => {};
  const doc = target.document;
  const onVisibility = () => {
    if (doc.visibilityState === 'visible') listener();
  };
  const onFocus = () => listener();
  doc.addEventListener('visibilitychange', onVisibility);
  target.addEventListener('focus', onFocus);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    target.removeEventListener('focus', onFocus);
  };
}

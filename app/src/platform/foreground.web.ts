import type { ForegroundListener } from './foreground';

/**
 * The page became visible again, or its window got the focus back, after the user had left it (the
 * page hidden or the window blurred); returns the unsubscribe. Coming back once is one call: a tab
 * shown again fires both "visible" and "focus", and a page that gets the focus as it loads was never
 * left.
 */
export function onForeground(listener: ForegroundListener, target: Window | undefined = globalThis.window): () => void {
  if (!target?.document) return () => {};
  const doc = target.document;
  let left = false;
  const back = () => {
    if (!left) return;
    left = false;
    listener();
  };
  const onVisibility = () => {
    if (doc.visibilityState === 'visible') back();
    else left = true;
  };
  const onBlur = () => {
    left = true;
  };
  doc.addEventListener('visibilitychange', onVisibility);
  target.addEventListener('blur', onBlur);
  target.addEventListener('focus', back);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    target.removeEventListener('blur', onBlur);
    target.removeEventListener('focus', back);
  };
}

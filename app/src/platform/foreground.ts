/**
 * Tells when the app comes back to the foreground. Android and iOS: AppState turning "active" after
 * "background" (foreground.native.ts). The web build: the page becoming visible or its window focused
 * again.
 */
export type ForegroundListener = () => void;

export { onForeground } from './foreground.web';

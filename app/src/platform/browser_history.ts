/**
 * The browser's history, kept in step with the app's page stack so that the browser's back button
 * closes the page on top. Phones have no such history: every call does nothing.
 */
export interface BrowserHistory {
  /** Starts listening; `onBack(pages)` closes that many pages from the top of the stack. */
  attach(onBack: (pages: number) => void): void;
  /** The stack now holds `pages` pages (the root counts as one). */
  sync(pages: number): void;
}

export const browserHistory: BrowserHistory = {
  attach() {},
  sync() {},
};

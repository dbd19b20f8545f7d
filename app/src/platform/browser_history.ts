/**
 * The browser's history, kept in step with what the app shows, so that the browser's back button
 * closes what is on top: one entry per page of the stack and one per open dialog or sheet. Phones
 * have no such history: every call does nothing.
 */
export interface BrowserHistory {
  /**
   * Starts listening. `onBack(steps)` is called when the browser's back stepped over that many
   * entries; it closes what it may and returns how many entries the app holds afterwards (an entry
   * of something that kept the back is put back).
   */
  attach(onBack: (steps: number) => number): void;
  /** The app now holds `entries` entries: its pages (the root counts as one) and its open dialogs. */
  sync(entries: number): void;
}

export const browserHistory: BrowserHistory = {
  attach() {},
  sync() {},
};

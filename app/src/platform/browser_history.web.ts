import type { BrowserHistory } from './browser_history';

export type { BrowserHistory };

/** The key of a history entry's state that holds how many entries of the app it stands for. */
const DEPTH_KEY = 'orvellaPages';

interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

interface WindowLike {
  history: HistoryLike;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

function depthOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : 1;
}

/**
 * One history entry per page of the stack and per open dialog, all at the same address. What the
 * app opens adds an entry; what it closes steps the history back over its entry; the browser's back
 * hands the entries it stepped over to the app, which closes the topmost dialog or page for each,
 * and an entry of something that kept the back (a dialog that back does not close, the update
 * page) is put back. The root page's entry is the first: back from there leaves the app as it
 * leaves any site, and the app stays as it was.
 */
export function makeBrowserHistory(win: WindowLike): BrowserHistory {
  /** Entries the current history entry stands for. */
  let depth = 1;
  /** Entries the app holds. */
  let wanted = 1;
  /** Steps this module asked for whose popstate is still to come. */
  let ownSteps = 0;
  let onBack: ((steps: number) => number) | null = null;

  /** Brings the history to the entries the app holds; waits while a step of its own is under way. */
  const apply = () => {
    // An entry pushed before that step has landed would be the one it steps back over.
    if (onBack === null || ownSteps > 0) return;
    if (wanted > depth) {
      for (let d = depth + 1; d <= wanted; d++) win.history.pushState({ [DEPTH_KEY]: d }, '');
      depth = wanted;
    } else if (wanted < depth) {
      const delta = wanted - depth;
      depth = wanted;
      ownSteps += 1;
      win.history.go(delta);
    }
  };

  return {
    attach(handler) {
      const first = onBack === null;
      onBack = handler;
      if (!first) return;
      // A reload keeps the entry of a page deeper than the fresh stack; sync() steps back from it.
      depth = depthOf(win.history.state);
      if (depth === 1) {
        const state = (win.history.state as Record<string, unknown> | null) ?? {};
        win.history.replaceState({ ...state, [DEPTH_KEY]: 1 }, '');
      }
      win.addEventListener('popstate', (event) => {
        const target = depthOf(event.state);
        if (ownSteps > 0) {
          ownSteps -= 1;
          depth = target;
        } else if (target < depth) {
          const steps = depth - target;
          depth = target;
          wanted = Math.max(1, onBack?.(steps) ?? target);
        }
        // Forward to something that was closed shows nothing new: apply() steps back again.
        else depth = target;
        apply();
      });
    },
    sync(entries) {
      if (entries < 1) return;
      wanted = entries;
      apply();
    },
  };
}

export const browserHistory: BrowserHistory =
  typeof window !== 'undefined' && typeof window.history !== 'undefined'
    ? makeBrowserHistory(window as unknown as WindowLike)
    : { attach() {}, sync() {} };

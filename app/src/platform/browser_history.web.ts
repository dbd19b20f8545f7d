import type { BrowserHistory } from './browser_history';

export type { BrowserHistory };

/** The key of a history entry's state that holds how many pages the stack had for it. */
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
 * One history entry per page of the stack, all at the same address. A page pushed in the app adds
 * an entry; a page closed in the app steps the history back over its entry; the browser's back
 * closes as many pages as it stepped over. The root page's entry is the first: back from there
 * leaves the app as it leaves any site, and the app's stack stays as it was.
 */
export function makeBrowserHistory(win: WindowLike): BrowserHistory {
  /** Pages the current history entry stands for. */
  let depth = 1;
  /** Steps this module asked for whose popstate is still to come. */
  let ownSteps = 0;
  let onBack: ((pages: number) => void) | null = null;

  const step = (delta: number) => {
    ownSteps += 1;
    win.history.go(delta);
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
          return;
        }
        if (target < depth) {
          const pages = depth - target;
          depth = target;
          onBack?.(pages);
        } else if (target > depth) {
          // Forward to a page that was closed: there is nothing to show again, so step back.
          const pages = target - depth;
          depth = target;
          step(-pages);
        }
      });
    },
    sync(pages) {
      if (onBack === null || pages < 1) return;
      if (pages > depth) {
        for (let d = depth + 1; d <= pages; d++) win.history.pushState({ [DEPTH_KEY]: d }, '');
        depth = pages;
      } else if (pages < depth) {
        const delta = pages - depth;
        depth = pages;
        step(delta);
      }
    },
  };
}

export const browserHistory: BrowserHistory =
  typeof window !== 'undefined' && typeof window.history !== 'undefined'
    ? makeBrowserHistory(window as unknown as WindowLike)
    : { attach() {}, sync() {} };

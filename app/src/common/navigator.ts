import { createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';

import { browserHistory } from './platform/browser_history';

/**
 * The app's navigator: pages are pushed with records as parameters and pop with a result.
 * `push` resolves with the result the pushed page popped with, or null when it went away otherwise.
 */
export type RouteParams = Record<string, unknown> | undefined;

export const navigationRef = createNavigationContainerRef<Record<string, RouteParams>>();

const RESULT_KEY = '__resultKey';
export const FULL_SCREEN_KEY = '__fullScreen';

const pending = new Map<string, (result: unknown) => void>();
let nextKey = 1;

function liveResultKeys(state: NavigationState | undefined, into = new Set<string>()): Set<string> {
  if (!state) return into;
  for (const route of state.routes) {
    const key = (route.params as Record<string, unknown> | undefined)?.[RESULT_KEY];
    if (typeof key === 'string') into.add(key);
    if (route.state) liveResultKeys(route.state as NavigationState, into);
  }
  return into;
}

/** Pages on the root stack (the root page counts as one). */
function stackDepth(): number {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes.length ?? 1) : 1;
}

/** The browser's back stepped over `pages` history entries: close as many pages. */
function onBrowserBack(pages: number): void {
  if (!navigationRef.isReady()) return;
  const closable = Math.min(pages, stackDepth() - 1);
  if (closable > 0) navigationRef.dispatch(StackActions.pop(closable));
}

/** The container's state changed: pages that went away without a result resolve with null. */
export function onNavigatorStateChange(): void {
  browserHistory.sync(stackDepth());
  if (pending.size === 0) return;
  const live = liveResultKeys(navigationRef.isReady() ? navigationRef.getRootState() : undefined);
  for (const [key, resolve] of Array.from(pending)) {
    if (!live.has(key)) {
      pending.delete(key);
      resolve(null);
    }
  }
}

/** Pages waiting to be pushed until the container is ready. */
const queued: (() => void)[] = [];

export function onNavigatorReady(): void {
  browserHistory.attach(onBrowserBack);
  browserHistory.sync(stackDepth());
  while (queued.length > 0) queued.shift()?.();
}

function pushWith<R>(route: string, params: RouteParams, fullScreen: boolean): Promise<R | null> {
  return new Promise<R | null>((resolve) => {
    const key = `r${nextKey++}`;
    const go = () => {
      pending.set(key, resolve as (result: unknown) => void);
      navigationRef.dispatch(
        StackActions.push(route, { ...(params ?? {}), [RESULT_KEY]: key, [FULL_SCREEN_KEY]: fullScreen }),
      );
    };
    if (navigationRef.isReady()) {
      go();
    } else {
      queued.push(go);
    }
  });
}

export function push<R = unknown>(route: string, params?: RouteParams): Promise<R | null> {
  return pushWith<R>(route, params, false);
}

export function pushFullScreen<R = unknown>(route: string, params?: RouteParams): Promise<R | null> {
  return pushWith<R>(route, params, true);
}

/** Closes the topmost page, handing `result` to whoever pushed it. */
export function pop(result: unknown = null): void {
  if (!navigationRef.isReady()) return;
  const current = navigationRef.getCurrentRoute();
  const key = (current?.params as Record<string, unknown> | undefined)?.[RESULT_KEY];
  if (typeof key === 'string') {
    const resolve = pending.get(key);
    pending.delete(key);
    resolve?.(result);
  }
  if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
}

/** Closes the topmost page if there is one above the first. */
export function maybePop(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  pop(null);
  return true;
}

/** Closes every page above the root route. */
export function popToRoot(): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  navigationRef.dispatch(StackActions.popToTop());
}

export function currentRouteName(): string | null {
  return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? null) : null;
}

/** True when the app's stack knows the page `name` (pages of features still to come are not there yet). */
export function isRouteRegistered(name: string): boolean {
  return navigationRef.isReady() && (navigationRef.getRootState()?.routeNames?.includes(name) ?? false);
}

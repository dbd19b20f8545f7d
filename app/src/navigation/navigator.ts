import { createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';

import { overlays } from '../kit/overlay_store';
import { backAction } from '../platform/back_action';
import { browserHistory } from '../platform/browser_history';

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

/** The browser's history entries of what the app shows: one per page and one per open dialog or sheet. */
function historyEntries(pages = stackDepth()): number {
  return pages + overlays.dialogs.length;
}

/** True while the browser's back is handled: what it closes is counted when it is done. */
let inBrowserBack = false;

function syncHistory(): void {
  if (!inBrowserBack) browserHistory.sync(historyEntries());
}

/**
 * The browser's back stepped over `steps` history entries. Each step is the back action Android's
 * button gives: its listeners are asked first (the topmost dialog closes, the update page keeps
 * it), and only a step none of them takes closes the page on top. Something that kept the back
 * ends the walk, and its entry comes back. Returns the entries the app holds afterwards.
 */
function onBrowserBack(steps: number): number {
  if (!navigationRef.isReady()) return historyEntries();
  const pages = stackDepth();
  let closing = 0;
  inBrowserBack = true;
  try {
    for (let step = 0; step < steps; step++) {
      const dialogs = overlays.dialogs.length;
      if (backAction.dispatch()) {
        if (overlays.dialogs.length < dialogs) continue;
        break;
      }
      if (pages - closing <= 1) break;
      closing += 1;
    }
  } finally {
    inBrowserBack = false;
  }
  if (closing > 0) navigationRef.dispatch(StackActions.pop(closing));
  return historyEntries(pages - closing);
}

/** The container's state changed: pages that went away without a result resolve with null. */
export function onNavigatorStateChange(): void {
  syncHistory();
  settleGonePages();
}

/** Pages that went away without a result (or with a container that is gone) resolve with null. */
function settleGonePages(): void {
  if (pending.size === 0) return;
  const live = liveResultKeys(navigationRef.isReady() ? navigationRef.getRootState() : undefined);
  for (const [key, resolve] of Array.from(pending)) {
    if (!live.has(key)) {
      pending.delete(key);
      resolve(null);
    }
  }
}

/** Pages waiting to be pushed until the container is ready, and their result keys. */
const queued: (() => void)[] = [];
const queuedKeys = new Set<string>();

let followingOverlays = false;

export function onNavigatorReady(): void {
  // A new container (the consent stage handing over to the app frame) holds none of the old pages.
  settleGonePages();
  browserHistory.attach(onBrowserBack);
  if (!followingOverlays) {
    // A dialog or sheet that opens or closes adds or takes its history entry.
    followingOverlays = true;
    overlays.addListener(syncHistory);
  }
  syncHistory();
  while (queued.length > 0) queued.shift()?.();
}

/** Pushes whose page is still open, by route and parameters. */
const openPushes = new Map<string, { key: string; stack: string | null; result: Promise<unknown> }>();

/** The key of the root stack now shown: a new container (a new stage of the app) has a new one. */
function rootStackKey(): string | null {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.key ?? null) : null;
}

/** The route and parameters as one text; null when the parameters cannot be written (then no dedup). */
function pushSignature(route: string, params: RouteParams, fullScreen: boolean): string | null {
  try {
    return JSON.stringify([route, fullScreen, params ?? null], (_key, value: unknown) =>
      typeof value === 'bigint' ? `${value}n` : value,
    );
  } catch {
    return null;
  }
}

/** The push's page has not been shown yet, or is the page on top: a second tap means the same. */
function stillUnderWay(key: string, stack: string | null): boolean {
  if (queuedKeys.has(key)) return true;
  // Pushed into a container that is gone (the consent stage handed over to the app frame).
  if (!navigationRef.isReady() || stack !== rootStackKey()) return false;
  const current = (navigationRef.getCurrentRoute()?.params as Record<string, unknown> | undefined)?.[RESULT_KEY];
  return current === key || !liveResultKeys(navigationRef.getRootState()).has(key);
}

/**
 * Pushes a page once: the same push (route and parameters) while its page is on its way or on top
 * does nothing and hands back the first push's result, so a double tap opens one page.
 */
function pushWith<R>(route: string, params: RouteParams, fullScreen: boolean): Promise<R | null> {
  const signature = pushSignature(route, params, fullScreen);
  const open = signature === null ? undefined : openPushes.get(signature);
  if (open && stillUnderWay(open.key, open.stack)) return open.result as Promise<R | null>;
  const key = `r${nextKey++}`;
  const result = pushKeyed<R>(key, route, params, fullScreen);
  if (signature !== null) {
    openPushes.set(signature, { key, stack: rootStackKey(), result });
    void result.finally(() => {
      if (openPushes.get(signature)?.key === key) openPushes.delete(signature);
    });
  }
  return result;
}

function pushKeyed<R>(key: string, route: string, params: RouteParams, fullScreen: boolean): Promise<R | null> {
  return new Promise<R | null>((resolve) => {
    const go = () => {
      if (queuedKeys.delete(key)) {
        for (const open of openPushes.values()) if (open.key === key) open.stack = rootStackKey();
      }
      pending.set(key, resolve as (result: unknown) => void);
      navigationRef.dispatch(
        StackActions.push(route, { ...(params ?? {}), [RESULT_KEY]: key, [FULL_SCREEN_KEY]: fullScreen }),
      );
    };
    if (navigationRef.isReady()) {
      go();
    } else {
      queuedKeys.add(key);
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

/**
 * Closes the page of the route `routeKey` wherever it stands on the root stack, handing `result` to
 * whoever pushed it. Pages above it stay where they are (a page it opened, such as an agreement, is
 * still on top and goes back to the page under the closed one). The root page is never closed.
 * Returns false when no such page is open.
 */
export function popRoute(routeKey: string, result: unknown = null): boolean {
  if (!navigationRef.isReady()) return false;
  const state = navigationRef.getRootState();
  const index = state?.routes.findIndex((route) => route.key === routeKey) ?? -1;
  if (!state || index < 1) return false;
  const key = (state.routes[index].params as Record<string, unknown> | undefined)?.[RESULT_KEY];
  if (typeof key === 'string') {
    const resolve = pending.get(key);
    pending.delete(key);
    resolve?.(result);
  }
  navigationRef.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
  return true;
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

/** True when the app's stack knows the page `name`. */
export function isRouteRegistered(name: string): boolean {
  return navigationRef.isReady() && (navigationRef.getRootState()?.routeNames?.includes(name) ?? false);
}

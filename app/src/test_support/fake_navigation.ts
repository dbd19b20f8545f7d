import type { NavigationPort, RouteName } from '../navigation/navigation_port';

/** One page a view model opened through the fake. */
export interface OpenedPage {
  route: RouteName;
  params: unknown;
  fullScreen: boolean;
}

/**
 * A navigation port that records what was opened and closed. Every page is known unless `missing`
 * names it; a page settles with what `answer` gives for its route (null unless given).
 */
export function fakeNavigation(
  options: { answer?: (route: RouteName, params: unknown) => unknown; missing?: RouteName[] } = {},
): NavigationPort & { opened: OpenedPage[]; closed: unknown[]; closedToRoot: number } {
  const opened: OpenedPage[] = [];
  const closed: unknown[] = [];
  const answer = (route: RouteName, params: unknown) =>
    Promise.resolve((options.answer?.(route, params) ?? null) as never);
  const port = {
    opened,
    closed,
    closedToRoot: 0,
    open: (route: RouteName, ...params: unknown[]) => {
      opened.push({ route, params: params[0], fullScreen: false });
      return answer(route, params[0]);
    },
    openFullScreen: (route: RouteName, ...params: unknown[]) => {
      opened.push({ route, params: params[0], fullScreen: true });
      return answer(route, params[0]);
    },
    close: (result: unknown = null) => void closed.push(result),
    closeToRoot: () => {
      port.closedToRoot += 1;
    },
    has: (route: RouteName) => !(options.missing ?? []).includes(route),
  };
  return port as NavigationPort & typeof port;
}

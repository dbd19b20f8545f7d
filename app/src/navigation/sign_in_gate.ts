import { UserCenter } from '../data/user_center';
import { appNavigation, type NavigationPort, type RouteName } from './navigation_port';
import { LOGIN_ROUTE_NAME } from './route_names';

/** The routes the gate opens: pages that take no parameters or take `params` as given. */
type OpenAny = (route: RouteName, params?: unknown) => Promise<unknown>;

/**
 * Opens the sign-in page full screen; the promise settles with what it closes with. Before the app
 * frame has its pages (the consent stage) there is none, and the answer is null at once.
 */
export function openLoginPage(navigation: NavigationPort = appNavigation): Promise<unknown> {
  if (!navigation.has(LOGIN_ROUTE_NAME)) return Promise.resolve(null);
  return navigation.openFullScreen(LOGIN_ROUTE_NAME);
}

/** Opens `route` for a signed-in user, the sign-in page otherwise; a page the app lacks opens nothing. */
export function openIfSignedIn(
  route: RouteName,
  params?: Record<string, unknown>,
  session = UserCenter.shared,
  navigation: NavigationPort = appNavigation,
): void {
  if (!session.login) void openLoginPage(navigation);
  else if (navigation.has(route)) void (navigation.open as OpenAny)(route, params);
}

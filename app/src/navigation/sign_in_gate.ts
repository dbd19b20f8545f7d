import { UserCenter } from '../data/user_center';
import * as navigator from './navigator';
import { LOGIN_ROUTE_NAME } from './route_names';

/**
 * Opens the sign-in page full screen; the promise settles with what it closes with. Before the app
 * frame has its pages (the consent stage) there is none, and the answer is null at once.
 */
export function openLoginPage(): Promise<unknown> {
  if (!navigator.isRouteRegistered(LOGIN_ROUTE_NAME)) return Promise.resolve(null);
  return navigator.pushFullScreen(LOGIN_ROUTE_NAME);
}

/** Opens `route` for a signed-in user, the sign-in page otherwise; a page the app lacks opens nothing. */
export function openIfSignedIn(route: string, params?: Record<string, unknown>, session = UserCenter.shared): void {
  if (!session.login) void openLoginPage();
  else if (navigator.isRouteRegistered(route)) void navigator.push(route, params);
}

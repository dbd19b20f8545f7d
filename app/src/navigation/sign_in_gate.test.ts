import type { UserCenter } from '../data/user_center';
import * as navigator from './navigator';
import { LOGIN_ROUTE_NAME, MESSAGES_ROUTE_NAME } from './route_names';
import { openIfSignedIn, openLoginPage } from './sign_in_gate';

jest.mock('./navigator', () => ({
  isRouteRegistered: jest.fn(),
  push: jest.fn(),
  pushFullScreen: jest.fn(),
}));

const nav = jest.mocked(navigator);
let registered: string[] = [];
let opened: string[] = [];

beforeEach(() => {
  opened = [];
  nav.isRouteRegistered.mockImplementation((name) => registered.includes(name));
  nav.push.mockImplementation(async (route) => {
    opened.push(`push ${route}`);
    return null;
  });
  nav.pushFullScreen.mockImplementation(async (route) => {
    opened.push(`full ${route}`);
    return 'closed';
  });
});

const session = (login: boolean) => ({ login }) as UserCenter;
const ALL = [LOGIN_ROUTE_NAME, MESSAGES_ROUTE_NAME];

describe('openIfSignedIn', () => {
  test.each<[string, boolean, string[], string[]]>([
    ['signed in', true, ALL, [`push ${MESSAGES_ROUTE_NAME}`]],
    ['signed out', false, ALL, [`full ${LOGIN_ROUTE_NAME}`]],
    ['signed in, the page not in the app', true, [LOGIN_ROUTE_NAME], []],
    ['signed out before the frame has its pages', false, [], []],
  ])('%s', (_what, login, routes, expected) => {
    registered = routes;
    openIfSignedIn(MESSAGES_ROUTE_NAME, undefined, session(login));
    expect(opened).toEqual(expected);
  });
});

describe('openLoginPage', () => {
  test('settles with what the sign-in page closed with, or null at once when there is none', async () => {
    registered = ALL;
    await expect(openLoginPage()).resolves.toBe('closed');
    registered = [];
    await expect(openLoginPage()).resolves.toBeNull();
    expect(opened).toEqual([`full ${LOGIN_ROUTE_NAME}`]);
  });
});

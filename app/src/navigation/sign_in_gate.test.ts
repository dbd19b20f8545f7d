/*
 * Checks which page the sign-in gate opens for a given session and set of known routes. Each test
 * fills `registered` before it calls the gate, and the port built by `navigation` answers `has`
 * from that list and writes openings to `opened`. The prefixes `push` and `full` record which of
 * the two opening methods was used.
 */
import type { UserCenter } from '../data/user_center';
import type { NavigationPort } from './navigation_port';
import { LOGIN_ROUTE_NAME, MESSAGES_ROUTE_NAME } from './route_names';
import { openIfSignedIn, openLoginPage } from './sign_in_gate';
import { fakeNavigation } from '../test_support/fake_navigation';

let registered: string[] = [];
let opened: string[] = [];

/** A navigation port that knows the pages in `registered` and notes what it opens. */
function navigation() {
  const port = fakeNavigation({ answer: (route) => (route === LOGIN_ROUTE_NAME ? 'closed' : null) });
  return {
    ...port,
    has: (route: string) => registered.includes(route),
    // The comma expression notes the call first and then returns the fake's own promise, so
    // callers still get its answer.
    open: (...args: Parameters<typeof port.open>) => (opened.push(`push ${args[0]}`), port.open(...args)),
    openFullScreen: (...args: Parameters<typeof port.openFullScreen>) => (
      opened.push(`full ${args[0]}`),
      port.openFullScreen(...args)
    ),
  } as NavigationPort;
}

// `registered` is not reset here, so each test has to set it itself.
beforeEach(() => {
  opened = [];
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
    openIfSignedIn(MESSAGES_ROUTE_NAME, undefined, session(login), navigation());
    expect(opened).toEqual(expected);
  });
});

describe('openLoginPage', () => {
  test('settles with what the sign-in page closed with, or null at once when there is none', async () => {
    registered = ALL;
    await expect(openLoginPage(navigation())).resolves.toBe('closed');
    registered = [];
    await expect(openLoginPage(navigation())).resolves.toBeNull();
    // One entry after two calls: the second found no sign-in page and opened nothing.
    expect(opened).toEqual([`full ${LOGIN_ROUTE_NAME}`]);
  });
});

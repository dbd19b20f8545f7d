/*
 * Plays runs of AppState changes to onForeground and counts how often it reports a return. phoneAt
 * sets the starting state and collects the subscribed listeners, and report then hands them the
 * changes one by one. phoneAt has to come before onForeground, which reads the state and
 * subscribes at once.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { onForeground } from './foreground.native';

/** AppState as the phone reports it: a current state, and the changes handed to the listeners. */
let listeners: ((state: AppStateStatus) => void)[] = [];
function phoneAt(state: AppStateStatus | null) {
  listeners = [];
  // A plain value is enough, as onForeground reads currentState once, when it subscribes. Being
  // configurable, it can be defined again by the next phoneAt.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    // Removal puts a filtered copy in place of the array, and report looks the array up again for
    // each state, so a removed listener misses the states that follow.
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
}
const report = (...states: AppStateStatus[]) => states.forEach((s) => listeners.forEach((l) => l(s)));

afterEach(() => jest.restoreAllMocks());

describe('back in the foreground on a phone', () => {
  // [what, the state at subscription, the states reported, returns]
  test.each<[string, AppStateStatus | null, AppStateStatus[], number]>([
    ['Control Center or the notification centre pulled down and closed (iOS)', 'active', ['inactive', 'active'], 0],
    ['an incoming call declined (iOS)', 'active', ['inactive', 'active', 'inactive', 'active'], 0],
    ['the home screen and back (iOS)', 'active', ['inactive', 'background', 'active'], 1],
    ['another app and back (Android)', 'active', ['background', 'active'], 1],
    ['back through a prompt over the app (iOS)', 'active', ['inactive', 'background', 'inactive', 'active'], 1],
    ['away and back twice', 'active', ['background', 'active', 'inactive', 'active', 'background', 'active'], 2],
    ['subscribed in the background, then shown', 'background', ['active'], 1],
    ['subscribed before any state was known, then shown', null, ['active'], 1],
    ['subscribed while inactive, then active again', 'inactive', ['active'], 0],
    ['in the background and not yet back', 'active', ['inactive', 'background'], 0],
  ])('%s', (_what, start, states, returns) => {
    phoneAt(start);
    const listener = jest.fn();
    onForeground(listener);
    // For inactive, background, inactive, active from an active start: background marks the app as
    // away, the second inactive leaves that mark alone, and active clears it with one call.
    report(...states);
    expect(listener).toHaveBeenCalledTimes(returns);
  });

  test('after the unsubscribe, a return is not reported', () => {
    phoneAt('active');
    const listener = jest.fn();
    const off = onForeground(listener);
    report('background');
    off();
    report('active');
    // The app had already left when off() ran, so only the removal keeps the return from being
    // reported.
    expect(listener).not.toHaveBeenCalled();
    expect(listeners).toEqual([]);
  });
});

import { LocalNotificationHelper } from '../data/local_notification_helper';
import { UserCenter } from '../data/user_center';
import { Feed } from '../data/feed';
import { ApiClient } from '../network/api_client';
import { analytics } from '../platform/analytics';
import { FIRST_ANSWERS_WAIT_MS, initialSetup } from './initial_setup';

/**
 * Gives the event loop a turn between checks so that timers and promises can proceed. It has no
 * limit of its own; a condition that never comes true ends with Jest's test timeout.
 */
async function waitUntil(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

describe('initialSetup', () => {
  const calls: string[] = [];
  let analyticsInit: jest.SpyInstance;

  beforeEach(() => {
    calls.length = 0;
    // The name is written 5 ms after the call, so a step that was not awaited would show up late:
    // without the wait for the session, 'feed' would come before 'session'.
    const step = (name: string) => async () => {
      await new Promise((r) => setTimeout(r, 5));
      calls.push(name);
    };
    jest.spyOn(ApiClient, 'initAppClient').mockImplementation(step('api'));
    jest.spyOn(UserCenter, 'initializeApp').mockImplementation(step('session'));
    jest.spyOn(Feed.shared, 'preloadFirstPage').mockImplementation(() => void calls.push('feed'));
    jest
      .spyOn(LocalNotificationHelper.sharedInstance, 'initLocalNotification')
      .mockImplementation(step('notifications'));
    analyticsInit = jest.spyOn(analytics, 'init').mockImplementation(async () => {
      calls.push('analytics');
    });
    // Resolves at once and writes no name, so the wait for the first answers does not appear in
    // `calls`.
    jest.spyOn(Feed.shared, 'firstAnswers').mockResolvedValue();
  });
  afterEach(() => jest.restoreAllMocks());

  // Of the three values passed to analytics, the second is the one that differs between the two
  // systems.
  test.each([
    ['android', ['00000000000000000000000000000000', 'Android', '00']],
    ['ios', ['00000000000000000000000000000000', 'Appstore', '00']],
  ])('runs the steps in order on %s, analytics last', async (os, values) => {
    await initialSetup(os);
    expect(calls).toEqual(['api', 'session', 'feed', 'notifications', 'analytics']);
    expect(analyticsInit).toHaveBeenCalledWith(...values);
  });

  test('the feed is asked for right after the session starts, without waiting for the content read or the notifications', async () => {
    let releaseNotifications: () => void = () => {};
    jest
      .spyOn(LocalNotificationHelper.sharedInstance, 'initLocalNotification')
      .mockImplementation(() => new Promise<void>((resolve) => (releaseNotifications = resolve)));
    const done = initialSetup('web');
    // The feed's name is written just before the notifications step is called in the same run of
    // code, so by the time this poll sees it `releaseNotifications` is the real resolver.
    await waitUntil(() => calls.includes('feed'));
    expect(calls).toEqual(['api', 'session', 'feed']);
    releaseNotifications();
    await done;
  });

  test('ends once the first screen has its answers, waiting for them at most the set limit', async () => {
    let answered: () => void = () => {};
    const firstAnswers = jest
      .spyOn(Feed.shared, 'firstAnswers')
      .mockImplementation(() => new Promise<void>((resolve) => (answered = resolve)));
    let ended = false;
    const done = initialSetup('web').then(() => (ended = true));
    await waitUntil(() => calls.includes('notifications'));
    expect(firstAnswers).toHaveBeenCalledWith(FIRST_ANSWERS_WAIT_MS);
    // One more turn of the event loop, so that a set-up that did not wait for the answers would
    // have ended by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(ended).toBe(false);
    answered();
    await done;
  });

  test('on the web there is no analytics', async () => {
    await initialSetup('web');
    expect(calls).toEqual(['api', 'session', 'feed', 'notifications']);
    expect(analyticsInit).not.toHaveBeenCalled();
  });

  test('fails with the first failing step and runs no later one', async () => {
    // The first awaited step fails, so nothing after it may run, not even the feed request that
    // nobody waits for.
    jest.spyOn(ApiClient, 'initAppClient').mockRejectedValue(new Error('no package info'));
    await expect(initialSetup('android')).rejects.toThrow('no package info');
    expect(calls).toEqual([]);
  });

  // The two ways to fail, a rejected promise and a throw before there is a promise, are caught in
  // different places of `startAnalytics`.
  test.each<[string, () => Promise<void>]>([
    ['a rejected start', () => Promise.reject(new Error('sdk down'))],
    [
      'a start that throws at once (a missing native module)',
      () => {
        throw new Error('native module missing');
      },
    ],
  ])('a failing analytics start is not observed: %s', async (_name, start) => {
    analyticsInit.mockImplementation(start);
    await expect(initialSetup('android')).resolves.toBeUndefined();
    expect(calls).toEqual(['api', 'session', 'feed', 'notifications']);
  });
});

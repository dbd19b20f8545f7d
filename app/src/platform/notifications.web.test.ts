/*
 * Runs the web notification service against a fake browser, so that waits of seconds or weeks pass
 * at once. The fake plays both parts the service is given: the timers and, through `api()`, the
 * notification calls. `make()` joins the two and collects the taps; a test then sets the
 * permission, schedules, moves the clock and looks at what was shown. Timers fire inside
 * `advance`, so the outcome can be checked as soon as it returns.
 */
import type { NotificationTap } from './notifications';
import {
  MAX_TIMER_MS,
  WebNotificationService,
  type BrowserNotificationApi,
  type ShownNotification,
  type WebTimers,
} from './notifications.web';

/** A browser with a hand-driven clock: timers fire only when `advance` passes their moment. */
class FakeBrowser implements WebTimers {
  /**
   * Months count from zero: 19 December 2026, 04:00 UTC.
   */
  nowMs = Date.UTC(2026, 11, 19, 4, 0, 0);
  private timers = new Map<number, { at: number; fn: () => void }>();
  private nextId = 1;
  shown: { title: string; body: string; tag: string; note: ShownNotification & { closed: boolean } }[] = [];
  permission = 'default';
  answer = 'granted';
  asked = 0;

  now() {
    return this.nowMs;
  }
  setTimeout(fn: () => void, ms: number) {
    // Turns an overlong wait into a failure; a fake that accepted it would hide that a real
    // browser shows the reminder far too early.
    if (ms > MAX_TIMER_MS) throw new Error(`a browser would fire a ${ms} ms timer at once`);
    const id = this.nextId++;
    this.timers.set(id, { at: this.nowMs + ms, fn });
    return id;
  }
  clearTimeout(handle: unknown) {
    this.timers.delete(handle as number);
  }
  /**
   * Fires what falls due up to the new time, earliest first. The list is built anew on each pass
   * because a callback may set another timer that is also due within this advance.
   */
  advance(ms: number) {
    const end = this.nowMs + ms;
    for (;;) {
      const due = [...this.timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      // The clock stands at the timer's own moment while its callback runs, since the service
      // works out the time left from `now()` and sets the next step from there.
      this.nowMs = due[1].at;
      due[1].fn();
    }
    this.nowMs = end;
  }
  api(): BrowserNotificationApi {
    // `permission` is copied here, at the call. The service calls the factory again for each
    // request, so a test can still change the value after `make()`.
    return {
      permission: this.permission,
      requestPermission: async () => {
        this.asked += 1;
        return this.answer;
      },
      show: (title, options) => {
        const note = {
          onclick: null,
          closed: false,
          close() {
            this.closed = true;
          },
        };
        this.shown.push({ title, ...options, note });
        return note;
      },
    };
  }
}

function make() {
  const browser = new FakeBrowser();
  const service = new WebNotificationService(() => browser.api(), browser);
  const taps: NotificationTap[] = [];
  // The body of `initialize` has no await in it, so the handlers are in place when this call
  // returns.
  void service.initialize({ onTap: (tap) => taps.push(tap) });
  return { browser, service, taps };
}

const reminder = (id: string, at: number) => ({
  id,
  title: '龙',
  body: '龙, 即将发售',
  at: new Date(at),
  payload: `{"id":${id}}`,
});

describe('permission', () => {
  test.each<[string, string, boolean, number]>([
    ['already granted', 'granted', true, 0],
    ['already refused', 'denied', false, 0],
  ])('%s: answered without asking', async (_name, permission, expected, asked) => {
    const { browser, service } = make();
    browser.permission = permission;
    expect(await service.requestPermission()).toBe(expected);
    expect(browser.asked).toBe(asked);
  });

  test.each<[string, boolean]>([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('not yet decided: asks, the answer %s gives %p', async (answer, expected) => {
    const { browser, service } = make();
    browser.answer = answer;
    expect(await service.requestPermission()).toBe(expected);
    expect(browser.asked).toBe(1);
  });

  test('a browser without the API refuses', async () => {
    const service = new WebNotificationService(() => null);
    expect(await service.requestPermission()).toBe(false);
    await expect(service.schedule(reminder('1', Date.now() + 1000))).rejects.toThrow('Notification API');
  });
});

describe('showing reminders while the page is open', () => {
  test('shown at its moment, not before; a tap hands the payload back', async () => {
    const { browser, service, taps } = make();
    await service.schedule(reminder('7', browser.nowMs + 60_000));
    browser.advance(59_999);
    expect(browser.shown).toHaveLength(0);
    browser.advance(1);
    expect(browser.shown.map((s) => [s.title, s.body, s.tag])).toEqual([['龙', '龙, 即将发售', '7']]);
    expect(service.pendingIds).toEqual([]);
    browser.shown[0].note.onclick?.({} as Event);
    expect(taps).toEqual([{ payload: '{"id":7}' }]);
    expect(browser.shown[0].note.closed).toBe(true);
  });

  test('a reminder weeks ahead waits in steps that a browser timer can hold', async () => {
    const { browser, service } = make();
    // 3,456,000,000 ms, more than one timer may hold: the first step takes 2,147,483,647 ms and
    // the second the remaining 1,308,516,353 ms.
    const fortyDays = 40 * 86_400_000;
    await service.schedule(reminder('1', browser.nowMs + fortyDays));
    browser.advance(fortyDays - 1);
    expect(browser.shown).toHaveLength(0);
    browser.advance(1);
    expect(browser.shown).toHaveLength(1);
  });

  test('asking again for the same id replaces the earlier reminder', async () => {
    const { browser, service } = make();
    await service.schedule(reminder('3', browser.nowMs + 10_000));
    await service.schedule(reminder('3', browser.nowMs + 20_000));
    expect(service.pendingIds).toEqual(['3']);
    // Five seconds past the first request's moment and five before the second's: a timer left over
    // from the first would show here.
    browser.advance(15_000);
    expect(browser.shown).toHaveLength(0);
    browser.advance(5_000);
    expect(browser.shown).toHaveLength(1);
  });

  test('a cancelled reminder is never shown; others stay', async () => {
    const { browser, service } = make();
    await service.schedule(reminder('1', browser.nowMs + 10_000));
    await service.schedule(reminder('2', browser.nowMs + 10_000));
    await service.cancel('1');
    browser.advance(10_000);
    expect(browser.shown.map((s) => s.tag)).toEqual(['2']);
  });
});

/*
 * Runs one set of tests over both CursorList and PageNumberList, to hold them to the same outcomes
 * and footer states. Each helper is wrapped as a `Driven`, and its loader sends requests to a
 * `Service` that leaves them open until the test answers them, oldest first. A test can therefore
 * start a refresh or a clear while a page is still under way. Ids are handed out in the order of
 * the answers, so the ids a list shows tell which answers it kept.
 */
import { CursorList, type CursorLoader } from './cursor_list';
import { PageNumberList, type PageLoader } from './page_number_list';
import type { MoreState, PageOutcome } from './paged_list_model';

/** How the test answers a request: a page with more after it, the last page, or a failure. */
type Answer = 'full' | 'last' | 'fail';

/** The requests a list helper sent and the test has not answered yet, in order. */
class Service {
  sent = 0;
  private readonly _pending: ((answer: Answer) => void)[] = [];
  /**
   * Never set back, and a dropped answer uses up its ids too. That is why a list can show only id
   * 5 after ids 3 and 4 went to a stale page.
   */
  private _nextId = 1;

  /** A request: resolved by `answer`. */
  request<P>(page: (answer: Answer, ids: number[]) => P): Promise<P> {
    this.sent += 1;
    // The ids are drawn when the request is answered, not when it is sent.
    return new Promise((resolve) => this._pending.push((answer) => resolve(page(answer, this._ids(answer)))));
  }

  /** Answers the oldest request and lets the helper take it. */
  async answer(answer: Answer): Promise<void> {
    const next = this._pending.shift();
    // Fails the test at once when the helper sent no request, for example because the call was
    // skipped.
    if (!next) throw new Error('no request is waiting');
    next(answer);
    await Promise.resolve();
  }

  /** Fresh ids for every page, so that no record is skipped as listed already. */
  private _ids(answer: Answer): number[] {
    const count = answer === 'full' ? PAGE_SIZE : answer === 'last' ? 1 : 0;
    return Array.from({ length: count }, () => this._nextId++);
  }
}

/**
 * Two records make a full page and one makes a last page. `Service` reads this only when a request
 * is answered, long after the module has loaded, so it may be declared below the class.
 */
const PAGE_SIZE = 2;

interface Row {
  id: number;
}

/** Either helper, driven the same way. */
interface Driven {
  first(): Promise<PageOutcome>;
  next(): Promise<PageOutcome>;
  clear(): void;
  readonly more: MoreState;
  readonly ids: number[];
}

const HELPERS: [string, (service: Service) => Driven][] = [
  [
    'CursorList',
    (service) => {
      const list = new CursorList<Row>((row) => row.id);
      // The loader takes no notice of its arguments: these tests check how many requests go out
      // and what becomes of them, not which cursor or page was asked for.
      const load: CursorLoader<Row> = () =>
        service.request((answer, ids) =>
          answer === 'fail'
            ? null
            : { items: ids.map((id) => ({ id })), lastId: answer === 'last' ? null : ids[ids.length - 1] },
        );
      return {
        first: () => list.loadFirst(load),
        next: () => list.loadMore(load),
        clear: () => list.clear(),
        // A getter, so that each read asks the list for its present state; a plain property would
        // keep the state from when the wrapper was made.
        get more() {
          return list.more;
        },
        get ids() {
          return list.items.map((row) => row.id);
        },
      };
    },
  ],
  [
    'PageNumberList',
    (service) => {
      const list = new PageNumberList<Row>(PAGE_SIZE, (row) => row.id);
      const load: PageLoader<Row> = () =>
        service.request((answer, ids) => (answer === 'fail' ? null : ids.map((id) => ({ id }))));
      return {
        first: () => list.loadFirst(load),
        next: () => list.loadMore(load),
        clear: () => list.clear(),
        get more() {
          return list.more;
        },
        get ids() {
          return list.items.map((row) => row.id);
        },
      };
    },
  ],
];

describe.each(HELPERS)('%s answers every request with what became of it', (_name, make) => {
  let service: Service;
  let list: Driven;
  beforeEach(() => {
    service = new Service();
    list = make(service);
  });

  /** Asks for the first page and answers it. */
  const first = async (answer: Answer) => {
    // The request has to be waiting before `answer` is called, so the promise is kept here and
    // awaited only afterwards.
    const done = list.first();
    await service.answer(answer);
    return done;
  };
  const next = async (answer: Answer) => {
    const done = list.next();
    await service.answer(answer);
    return done;
  };

  test('a first page is loaded or failed; one overtaken by a newer first page is stale', async () => {
    await expect(first('fail')).resolves.toBe('failed');
    await expect(first('full')).resolves.toBe('loaded');
    expect([list.ids, list.more]).toEqual([[1, 2], 'more']);
    // Answers go to the oldest request first: the older refresh gets ids 3 and 4 and is dropped,
    // the newer one gets id 5.
    const older = list.first();
    const newer = list.first();
    await service.answer('full');
    await service.answer('last');
    await expect(older).resolves.toBe('stale');
    await expect(newer).resolves.toBe('loaded');
    expect([list.ids, list.more]).toEqual([[5], 'noMore']);
  });

  test('no next page is asked for before any first page, while one is under way, or after the end', async () => {
    await expect(list.next()).resolves.toBe('skipped');
    await first('fail');
    await expect(list.next()).resolves.toBe('skipped');
    await first('full');
    const refresh = list.first();
    await expect(list.next()).resolves.toBe('skipped');
    await service.answer('last');
    // The end of the list is known only once the refresh has taken its answer.
    await refresh;
    expect(list.more).toBe('noMore');
    await expect(list.next()).resolves.toBe('skipped');
    // The three requests are the failed, the full and the last first page; the four skipped
    // pull-ups sent none.
    expect(service.sent).toBe(3);
  });

  test('a next page is loaded or failed; the footer tells each state, and a failed page is asked for again', async () => {
    await first('full');
    const more = list.next();
    expect(list.more).toBe('loading');
    await service.answer('fail');
    await expect(more).resolves.toBe('failed');
    expect([list.ids, list.more]).toEqual([[1, 2], 'failed']);
    await expect(next('full')).resolves.toBe('loaded');
    expect([list.ids, list.more]).toEqual([[1, 2, 3, 4], 'more']);
    await expect(next('last')).resolves.toBe('loaded');
    expect([list.ids, list.more]).toEqual([[1, 2, 3, 4, 5], 'noMore']);
  });

  test("a first page that arrives ends the footer's failure; a failed refresh keeps it", async () => {
    await first('full');
    await next('fail');
    await first('fail');
    // The failed refresh leaves the list as it was, the earlier failure of the next page included.
    expect(list.more).toBe('failed');
    await first('full');
    expect(list.more).toBe('more');
  });

  test('a second pull-up while one is under way joins it: one request, one answer', async () => {
    await first('full');
    const one = list.next();
    const two = list.next();
    // The very same promise is expected, so `loadMore` must hand back the one under way; an async
    // wrapper around it would return a new promise and break this.
    expect(two).toBe(one);
    await service.answer('full');
    await expect(two).resolves.toBe('loaded');
    expect(service.sent).toBe(2);
    expect(list.ids).toEqual([1, 2, 3, 4]);
  });

  // Each row starts what overtakes the next page and returns a function that finishes it. The
  // split lets the stale answer arrive while a refresh is still waiting. With the refresh, the
  // next page uses up ids 3 and 4, so the new first page shows 5.
  test.each<[string, (list: Driven) => () => Promise<unknown>, number[]]>([
    [
      'a refresh',
      (l) => {
        const refresh = l.first();
        return async () => {
          await service.answer('last');
          await refresh;
        };
      },
      [5],
    ],
    [
      'a clear',
      (l) => {
        l.clear();
        return async () => undefined;
      },
      [],
    ],
  ])('a next page asked for before %s is stale and appends nothing', async (_case, overtake, shown) => {
    await first('full');
    const more = list.next();
    const finish = overtake(list);
    // The next page's answer comes first.
    await service.answer('full');
    await expect(more).resolves.toBe('stale');
    await finish();
    expect(list.ids).toEqual(shown);
    // The overtaken request must not leave the footer at `loading`.
    expect(list.more).not.toBe('loading');
  });
});

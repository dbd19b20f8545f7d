/*
 * Drives `CursorList` with scripted loaders and checks both the records it holds and the cursors
 * it sends. Most tests queue their answers in advance through `service`; the last one holds the
 * promises open to settle them in a chosen order. Between them they cover when a list ends, what a
 * failed refresh leaves in place, how repeated records are skipped and which answers are dropped.
 */
import type { Int64 } from './big_json';
import { CursorList, type CursorLoader, type CursorPage } from './cursor_list';

interface Row {
  id: Int64;
}
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
const idsOf = (list: CursorList<Row>) => list.items.map((r) => Number(r.id));

/** Answers in turn from `pages`; `null` is a failed or unreadable answer. Records every cursor sent. */
function service(pages: (CursorPage<Row> | null)[]) {
  const sent: Int64[] = [];
  const load: CursorLoader<Row> = async (lastId) => {
    sent.push(lastId);
    // An exhausted queue also answers null, so an unexpected extra request looks like a failed one
    // and still shows up in `sent`.
    return pages.shift() ?? null;
  };
  return { load, sent };
}

describe('one end rule', () => {
  // The last column says whether the list goes on. The first page always leaves cursor 2, so an
  // answer carrying 2 has not moved, while 4 has. The empty page ends the list although its cursor
  // 9 did move.
  test.each<[string, CursorPage<Row>, boolean]>([
    ['a null cursor', { items: rows(3, 4), lastId: null }, false],
    ['a cursor of 0', { items: rows(3, 4), lastId: 0 }, false],
    ['an empty page', { items: [], lastId: 9 }, false],
    ['the cursor it was sent', { items: rows(3, 4), lastId: 2 }, false],
    ['a cursor that moved', { items: rows(3, 4), lastId: 4 }, true],
  ])('a next page with %s', async (_name, next, more) => {
    const { load, sent } = service([{ items: rows(1, 2), lastId: 2 }, next, { items: rows(5), lastId: 5 }]);
    const list = new CursorList<Row>((r) => r.id);
    await list.loadFirst(load);
    await list.loadMore(load);
    expect(list.hasMore).toBe(more);
    await list.loadMore(load);
    // An ended list skips the last pull-up, leaving the cursors 0 and 2; a list that goes on also
    // sends 4.
    expect(sent).toHaveLength(more ? 3 : 2);
  });

  test('a first page without a cursor ends the list at once', async () => {
    const { load, sent } = service([{ items: rows(1), lastId: null }]);
    const list = new CursorList<Row>((r) => r.id);
    await list.loadFirst(load);
    await expect(list.loadMore(load)).resolves.toBe('skipped');
    expect(sent).toEqual([0]);
  });
});

describe('paging starts again only when a first page arrives', () => {
  test('a failed refresh keeps the records and the cursor; the next pull-up goes on from there', async () => {
    const { load, sent } = service([{ items: rows(1, 2), lastId: 2 }, null, { items: rows(3, 4), lastId: null }]);
    const list = new CursorList<Row>((r) => r.id);
    await list.loadFirst(load);
    // The null answer returns before the records or the cursor are touched, so the next pull-up
    // still sends 2.
    await expect(list.loadFirst(load)).resolves.toBe('failed');
    expect(idsOf(list)).toEqual([1, 2]);
    await list.loadMore(load);
    expect(idsOf(list)).toEqual([1, 2, 3, 4]);
    expect(sent).toEqual([0, 0, 2]);
  });

  test('before any first page a pull-up asks for nothing', async () => {
    const { load, sent } = service([null]);
    const list = new CursorList<Row>((r) => r.id);
    await list.loadFirst(load);
    // The cursor is still null after the failed first page, so this call is skipped without
    // reaching the loader.
    await list.loadMore(load);
    expect(sent).toEqual([0]);
  });
});

test('records already listed are skipped; 64-bit ids are compared exactly', async () => {
  // Near 2^60 neighbouring doubles lie at least 128 apart, so `big` and `big + 1n` would become
  // the same number. Ids compared as numbers would lose one of the two records.
  const big = 2n ** 60n + 1n;
  const { load } = service([
    { items: [{ id: 1 }, { id: big }], lastId: 2 },
    { items: [{ id: big }, { id: big + 1n }, { id: 3 }], lastId: 3 },
  ]);
  const list = new CursorList<Row>((r) => r.id);
  await list.loadFirst(load);
  await list.loadMore(load);
  // Compared as text because `idsOf` converts to numbers and would blur the two large ids.
  expect(list.items.map((r) => String(r.id))).toEqual(['1', String(big), String(big + 1n), '3']);
});

test('a second pull-up joins the first; a next page from before a refresh is dropped', async () => {
  const answers: ((page: CursorPage<Row>) => void)[] = [];
  const load: CursorLoader<Row> = () => new Promise((resolve) => answers.push(resolve));
  const list = new CursorList<Row>((r) => r.id);
  const first = list.loadFirst(load);
  // `loadFirst` calls the loader before its first await, so the resolver is already queued here.
  answers.shift()!({ items: rows(1), lastId: 1 });
  await first;
  const more = list.loadMore(load);
  // `toBe` asks for the very same promise, not merely an equal outcome.
  expect(list.loadMore(load)).toBe(more);
  expect(answers).toHaveLength(1);
  const refresh = list.loadFirst(load);
  // The queue holds the next page first and the refresh second. The refresh has already raised the
  // generation, so record 7 is dropped even though its answer comes in first.
  answers.shift()!({ items: rows(7), lastId: 7 });
  answers.shift()!({ items: rows(1, 5), lastId: 5 });
  await expect(more).resolves.toBe('stale');
  await refresh;
  expect(idsOf(list)).toEqual([1, 5]);
});

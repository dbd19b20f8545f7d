/*
 * Drives PageNumberList against an in-memory service of numbered pieces, through failed pages, a
 * list that shifts between requests and a clear during a request. The service slices its current
 * pieces afresh for each request and records the page numbers asked for. The tests then compare
 * the ids listed and, where it matters, the pages asked for.
 */
import { PageNumberList, type PageLoader } from './page_number_list';

interface Piece {
  id: number;
}
const pieces = (from: number, count: number): Piece[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));

/** A service of `total` pieces, 20 a page; `failing` pages answer nothing. */
function shop(total: number, failing = new Set<number>()) {
  const asked: number[] = [];
  let all = pieces(1, total);
  const load: PageLoader<Piece> = async (pageIndex, pageSize) => {
    // Recorded before the failure check, so a failed request still shows in `asked`.
    asked.push(pageIndex);
    if (failing.has(pageIndex)) return null;
    return all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
  };
  return { load, asked, failing, prepend: (p: Piece) => (all = [p, ...all]) };
}

const ids = (list: PageNumberList<Piece>) => list.items.map((p) => p.id);

describe('paging starts again only when a first page arrives', () => {
  test('a failed refresh of a 45-piece list, then a pull-up, shows every piece once', async () => {
    const service = shop(45);
    const list = new PageNumberList<Piece>(20, (p) => p.id);
    await list.loadFirst(service.load);
    await list.loadMore(service.load);
    service.failing.add(1);
    await list.loadFirst(service.load);
    // The failed refresh left 2 as the last page read, so the pull-up asks for page 3 and gets
    // pieces 41 to 45.
    expect(list.pageIndex).toBe(2);
    await list.loadMore(service.load);
    expect(ids(list)).toEqual(pieces(1, 45).map((p) => p.id));
    expect(service.asked).toEqual([1, 2, 1, 3]);
  });

  test('after a failed first load a pull-up asks for nothing', async () => {
    const service = shop(45, new Set([1]));
    const list = new PageNumberList<Piece>(20, (p) => p.id);
    await list.loadFirst(service.load);
    await expect(list.loadMore(service.load)).resolves.toBe('skipped');
    expect(service.asked).toEqual([1]);
    expect(list.items).toEqual([]);
  });
});

test('a piece pushed onto the next page by a newer one is listed once', async () => {
  const service = shop(30);
  const list = new PageNumberList<Piece>(20, (p) => p.id);
  await list.loadFirst(service.load);
  // The service now holds 31 pieces, so page 2 is pieces 20 to 30: 11 records, 10 of them new.
  // Being short of 20, it ends the list.
  service.prepend({ id: 100 });
  await list.loadMore(service.load);
  // Piece 20 moved to page 2; it is not drawn again, and the full page 2 is not taken for the end.
  expect(ids(list)).toEqual([...pieces(1, 30).map((p) => p.id)]);
  expect(list.noMore).toBe(true);
});

test('an answer of a list cleared meanwhile is dropped', async () => {
  const list = new PageNumberList<Piece>(20, (p) => p.id);
  let answer!: (page: Piece[]) => void;
  // loadFirst calls the loader before its first await, so `answer` is already set when the call
  // returns.
  const first = list.loadFirst(() => new Promise((resolve) => (answer = resolve)));
  list.clear();
  answer(pieces(1, 20));
  await expect(first).resolves.toBe('stale');
  expect(list.items).toEqual([]);
});

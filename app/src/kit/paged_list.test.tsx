/*
 * Drives the paged list through a fake model whose reads stay pending until a test ends them, so
 * each moment between a gesture and its answer can be checked. A test sets the model's state
 * before the first drawing, sends a pull, a tap or an end event, and counts the reads asked for.
 * State changes and the end of a read are separate steps: the model notifies the page, which draws
 * the list again, while ending the read releases the list's own guards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { ChangeNotifier } from '../core/change_notifier';
import type { FirstPageState, MoreState, PagedListModel } from '../core/paged_list_model';
import { PagedList, type PagedListProps } from './paged_list';
import { useListenable } from './use_listenable';

interface Row {
  id: string;
}
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id: String(id) }));

/** A list model whose reads wait until the test answers them; it records what it was asked. */
class FakeList extends ChangeNotifier implements PagedListModel<Row> {
  items: readonly Row[] = [];
  firstPage: FirstPageState = 'loading';
  more: MoreState = 'more';
  reloads = 0;
  loadMores = 0;
  /**
   * Resolvers in the order their reads began. Reloads and next pages share this queue, so answer()
   * ends whichever was asked for first.
   */
  private readonly _waiting: (() => void)[] = [];

  reload(): Promise<void> {
    this.reloads += 1;
    return this._wait();
  }

  loadMore(): Promise<void> {
    this.loadMores += 1;
    return this._wait();
  }

  /** Changes the state as an answer would, and notifies. */
  show(change: Partial<Pick<FakeList, 'items' | 'firstPage' | 'more'>>): void {
    // Notifying redraws the page, so tests that call this after rendering wrap it in act. The
    // pending read is not ended by it.
    Object.assign(this, change);
    this.notifyListeners();
  }

  /** Ends the oldest read under way. */
  async answer(): Promise<void> {
    const next = this._waiting.shift();
    // An empty queue fails the test here, so answer() also proves that a read was really asked
    // for.
    if (!next) throw new Error('no read is under way');
    // The async act lets the list's promise callbacks run too; they clear its flags for a
    // pull-down or a next page, which the next event depends on.
    await act(async () => next());
  }

  private _wait(): Promise<void> {
    return new Promise((resolve) => this._waiting.push(resolve));
  }
}

/** A page that binds its model and draws the list, as the app's list pages do. */
function Page({ model, ...props }: Partial<PagedListProps<Row>> & { model: FakeList }) {
  useListenable(model);
  return (
    <PagedList
      model={model}
      renderItem={({ item }) => <Text testID="row">{`记录${item.id}`}</Text>}
      keyExtractor={(item) => item.id}
      initialNumToRender={8}
      testID="rows"
      loadingTestID="rows-loading"
      emptyText="暂无记录"
      {...props}
    />
  );
}

function renderList(state: Partial<Pick<FakeList, 'items' | 'firstPage' | 'more'>>, props = {}) {
  const model = new FakeList();
  // Set before the first drawing, so no notification is needed. Fields left out keep the fake's
  // defaults: no items, a first page loading, and more to come.
  Object.assign(model, state);
  render(<Page model={model} {...props} />);
  return model;
}

const list = () => screen.getByTestId('rows');
const shownRows = () => screen.queryAllByTestId('row').map((row) => row.props.children as string);
/** The list's own pull-down, as the refresh control reports it; its read is left under way. */
const pullDown = () =>
  act(async () => {
    // onRefresh returns a promise that settles only after answer(). Returning it from the callback
    // would make act wait for a read nobody has ended yet.
    void list().props.refreshControl.props.onRefresh();
  });
const refreshing = (): boolean => list().props.refreshControl.props.refreshing;
/**
 * The event goes straight to the handler, so neither scrolling nor the end threshold plays a part.
 */
const reachEnd = () => act(async () => fireEvent(list(), 'endReached', { distanceFromEnd: 0 }));

describe('what the list shows', () => {
  test.each<[string, 'spinner' | 'error face' | 'empty face' | 'records', Partial<FakeList>]>([
    ['the first page under way', 'spinner', { firstPage: 'loading' }],
    ['a first page that failed', 'error face', { firstPage: 'failed' }],
    ['a shown list whose refresh failed, as its model tells', 'error face', { firstPage: 'failed', items: rows(1, 2) }],
    ['a retry under way after it', 'spinner', { firstPage: 'loading', items: rows(1, 2) }],
    ['an empty first page', 'empty face', { firstPage: 'ready', items: [] }],
    ['a page of records', 'records', { firstPage: 'ready', items: rows(1, 2) }],
  ])('%s: the %s only', (_case, shown, state) => {
    // Each face is checked both ways, so a second one drawn beside the expected one fails the case
    // as well.
    renderList(state);
    expect(screen.queryByTestId('rows-loading') !== null).toBe(shown === 'spinner');
    expect(screen.queryByText('重试') !== null).toBe(shown === 'error face');
    expect(screen.queryByText('暂无记录') !== null).toBe(shown === 'empty face');
    // Two of the cases hold records 1 and 2 while the first page is not ready; the list must hide
    // them, since it draws items only in the "ready" state.
    expect(shownRows()).toEqual(shown === 'records' ? ['记录1', '记录2'] : []);
    // The footer is for records only.
    expect(screen.queryByTestId('list-footer') !== null).toBe(shown === 'records');
  });

  test.each<[MoreState, string]>([
    ['more', '上拉加载更多'],
    ['loading', '数据加载中...'],
    ['noMore', '-已经到底了-'],
    ['failed', '加载失败'],
  ])('the footer of a next page that is %s says "%s"', (more, text) => {
    renderList({ firstPage: 'ready', items: rows(1), more });
    expect(within(screen.getByTestId('list-footer')).getByText(text)).toBeTruthy();
  });

  test.each<FirstPageState>(['loading', 'failed', 'ready'])('the header is drawn above a list that is %s', (state) => {
    renderList({ firstPage: state, items: rows(1) }, { header: <View testID="header" /> });
    expect(within(list()).getByTestId('header')).toBeTruthy();
  });

  test('an empty list without an empty text shows no face', () => {
    // The explicit undefined is spread over Page's default text; leaving the prop out would keep
    // "暂无记录".
    renderList({ firstPage: 'ready' }, { emptyText: undefined });
    expect(screen.queryByTestId('empty-widget')).toBeNull();
    expect(screen.queryByTestId('list-footer')).toBeNull();
  });

  test('the faces are drawn inside the list, so that it can be pulled down on them', () => {
    renderList({ firstPage: 'ready' });
    expect(within(list()).getByText('暂无记录')).toBeTruthy();
  });
});

describe('pulling down', () => {
  test.each<[string, Partial<FakeList>]>([
    ['a shown list', { firstPage: 'ready', items: rows(1, 2) }],
    ['the empty face', { firstPage: 'ready' }],
    ['the error face', { firstPage: 'failed' }],
  ])('on %s reads the first page again, once, and spins until it is read', async (_case, state) => {
    const model = renderList(state);
    await pullDown();
    expect(refreshing()).toBe(true);
    // The second pull comes while the first read is pending and must be dropped, so the count
    // stays at 1.
    await pullDown();
    expect(model.reloads).toBe(1);
    await model.answer();
    expect(refreshing()).toBe(false);
    // A third pull gets through only if the end of the first read has released the guard.
    await pullDown();
    expect(model.reloads).toBe(2);
  });

  test('keeps the records on screen while the first page is read again', async () => {
    const model = renderList({ firstPage: 'ready', items: rows(1, 2) });
    await pullDown();
    expect(shownRows()).toEqual(['记录1', '记录2']);
    // The new records arrive while the read is still pending, and the first page stays "ready"
    // throughout, so the old rows are never replaced by a face.
    act(() => model.show({ items: rows(3) }));
    await model.answer();
    expect(shownRows()).toEqual(['记录3']);
  });

  test('a pull from the error face shows its own spinner, not a second one', async () => {
    const model = renderList({ firstPage: 'failed' });
    await pullDown();
    // The model now says "loading", which alone would draw the centre spinner; the pull still
    // running holds it back.
    act(() => model.show({ firstPage: 'loading' }));
    expect(screen.queryByTestId('rows-loading')).toBeNull();
    expect(refreshing()).toBe(true);
  });
});

describe('"重试"', () => {
  test('reads the first page again on every tap', async () => {
    const model = renderList({ firstPage: 'failed' });
    fireEvent.press(screen.getByText('重试'));
    fireEvent.press(screen.getByText('重试'));
    // Retry goes directly to the model with no guard in the list, unlike a pull-down, so two taps
    // make two reads.
    expect(model.reloads).toBe(2);
    act(() => model.show({ firstPage: 'loading' }));
    expect(screen.getByTestId('rows-loading')).toBeTruthy();
    act(() => model.show({ firstPage: 'ready', items: rows(1) }));
    expect(shownRows()).toEqual(['记录1']);
  });
});

describe('reaching the end', () => {
  test('twice while the next page is under way asks for it once; the next end asks again', async () => {
    const model = renderList({ firstPage: 'ready', items: rows(1, 2) });
    await reachEnd();
    // The model still says "more" here, so only the list's own flag stops this second event.
    await reachEnd();
    expect(model.loadMores).toBe(1);
    act(() => model.show({ items: rows(1, 2, 3) }));
    await model.answer();
    await reachEnd();
    expect(model.loadMores).toBe(2);
  });

  test('after a failed next page the next end asks for it again', async () => {
    const model = renderList({ firstPage: 'ready', items: rows(1, 2) });
    await reachEnd();
    // "failed" does not block a next page as "loading" and "noMore" do; once the read has ended,
    // the end event may ask again.
    act(() => model.show({ more: 'failed' }));
    await model.answer();
    await reachEnd();
    expect(model.loadMores).toBe(2);
  });

  test.each<[string, Partial<FakeList>]>([
    ['the first page is under way', { firstPage: 'loading' }],
    ['the first page failed', { firstPage: 'failed', items: rows(1, 2) }],
    ['the list has ended', { firstPage: 'ready', items: rows(1, 2), more: 'noMore' }],
    ['the model has a next page under way', { firstPage: 'ready', items: rows(1, 2), more: 'loading' }],
  ])('asks for nothing while %s', async (_case, state) => {
    // Nothing has been asked for yet in these cases, so it is the model's state alone that refuses
    // the event.
    const model = renderList(state);
    await reachEnd();
    expect(model.loadMores).toBe(0);
  });

  test('asks for nothing while a pull-down reads the first page, and again once it is read', async () => {
    const model = renderList({ firstPage: 'ready', items: rows(1, 2) });
    await pullDown();
    // The model is "ready" with more to come; the running pull-down is the only reason to refuse.
    await reachEnd();
    expect(model.loadMores).toBe(0);
    await model.answer();
    await reachEnd();
    expect(model.loadMores).toBe(1);
  });

  test('a list shorter than the screen asks for the next page as soon as it is laid out, once', async () => {
    const model = renderList({ firstPage: 'ready', items: rows(1, 2) });
    // What the native list reports once drawn: its height and the smaller height of its content.
    await act(async () => {
      // The frame height of 800 asks for nothing while the content height is still 0. The content
      // height of 300 then fits inside the frame, so the next page is asked for and 300 is
      // remembered.
      fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
      fireEvent(list(), 'contentSizeChange', 390, 300);
    });
    expect(model.loadMores).toBe(1);
    // The same height of 300 was already asked at, so reporting it again adds no read.
    await act(async () => fireEvent(list(), 'contentSizeChange', 390, 300));
    expect(model.loadMores).toBe(1);
  });
});

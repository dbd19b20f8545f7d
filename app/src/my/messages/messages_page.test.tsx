/*
 * Renders the message list and the detail page and checks what they show and what the list asks of
 * the service. The list runs with a real `MessagesViewModel` and `Messages` against a local HTTP
 * server; navigation is faked. `respond` reads `messagesAnswer`, `readAnswer` and `holdRead` when
 * a request comes in, so a test can change the service's behaviour between two requests, and
 * `beforeEach` puts them back. The tests fire the layout and end-reached events themselves and
 * then compare the cursors that were sent.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'http';
import { ActivityIndicator, FlatList, RefreshControl, ScrollView } from 'react-native';

import { Message } from '../../data/message';
import { MESSAGE_DETAIL_ROUTE_NAME } from '../../navigation/route_names';
import { fakeNavigation } from '../../test_support/fake_navigation';
import { envelope, failure, type Received, setUpLocalServer } from '../../test_support/local_server';
import { MessageDetail, MessagesPage, ReadBadge } from './messages_page';
import { MessagesViewModel } from './messages_vm';
import { Messages } from '../../data/messages';

/**
 * Replaced before each test, so `opened` starts afresh. `renderPage` reads the variable when it is
 * called and so gets the current one.
 */
let navigation = fakeNavigation();

// The list's parts load on first use; loading them with the file keeps that cost out of the first test.
void [ActivityIndicator, FlatList, RefreshControl, ScrollView];

const local = setUpLocalServer();
const server = local.server;

/**
 * `extra` is spread last and so overrides the defaults. An `undefined` in it removes the field
 * from the answer, because `JSON.stringify` leaves such properties out.
 */
const message = (id: number, extra: Record<string, unknown> = {}) => ({
  id: String(id),
  title: `消息${id}`,
  content: `内容${id}`,
  isRead: false,
  sendTime: '2026-12-19 04:00:00',
  ...extra,
});

/** `count` messages, 20 a page, the cursor being the last id of the page, null after the last page. */
const inbox = (count: number) => (body: Record<string, unknown>) => {
  // With `inbox(45)` and 20 a page, cursor 0 gives 1–20 and the cursor 20, cursor 20 gives 21–40
  // and the cursor 40, and cursor 40 gives 41–45 with null, since 45 is not below the count.
  const all = Array.from({ length: count }, (_, i) => message(i + 1));
  const after = Number(body['lastId']);
  const page = all.filter((m) => Number(m.id) > after).slice(0, Number(body['pageSize']));
  const last = page.length > 0 ? Number(page[page.length - 1].id) : after;
  return envelope({ items: page, lastId: last < count ? last : null });
};

let messagesAnswer: (body: Record<string, unknown>) => unknown;
let readAnswer: (body: Record<string, unknown>) => unknown;
/** While set, mark-read answers wait for the test. */
let holdRead = false;
/**
 * Each entry sends one held answer; a test calls it to let that answer go.
 */
const heldRead: (() => void)[] = [];

/**
 * Sends its answers with HTTP status 200, `failure(...)` bodies included, so a refusal shows in
 * the body alone. Paths other than the two handled here get an envelope around null.
 */
function respond(req: Received, res: ServerResponse) {
  const body = JSON.parse(req.body || '{}') as Record<string, unknown>;
  const send = (answer: unknown) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answer));
  };
  if (req.path === '/api/user/messages') send(messagesAnswer(body));
  else if (req.path === '/api/user/read-message') {
    // Worked out when the request arrives, so a held answer does not change if `readAnswer` is
    // replaced later.
    const answer = readAnswer(body);
    if (holdRead) heldRead.push(() => send(answer));
    else send(answer);
  } else send(envelope(null));
}

beforeAll(() => {
  server.handler = respond;
});
beforeEach(() => {
  // Put back each time because a test may install its own handler, as the pull-down test does.
  server.handler = respond;
  server.received.length = 0;
  navigation = fakeNavigation();
  holdRead = false;
  heldRead.length = 0;
  messagesAnswer = () => envelope({ items: [message(1), message(2, { isRead: true })], lastId: null });
  readAnswer = (body) => envelope(message(Number(body['id']), { isRead: true }));
});

/**
 * Returns the model so that a test can spy on its methods, call them or await them.
 */
const renderPage = () => {
  const model = new MessagesViewModel({ messages: new Messages(() => local.client), navigation });
  render(<MessagesPage model={model} />);
  return model;
};
/**
 * The pattern takes in the full-width comma after the title, so that 消息1 does not also match 消息10.
 */
const entry = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}，`) });
const list = () => screen.getByTestId('messages-list');
/**
 * What the native list reports once drawn: its own phone-high frame, then, once it has drawn the
 * entries that fit, its content `height` high.
 */
async function laidOut(height: number): Promise<void> {
  await act(async () => {
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
  });
  await act(async () => fireEvent(list(), 'contentSizeChange', 390, height));
}
/**
 * The `lastId` of each list request in the order received; 0 asks for the first page.
 */
const sentCursors = () => server.requestsTo('/user/messages').map((r) => JSON.parse(r.body).lastId);

describe('the message list', () => {
  test('shows each message with its time in UTC+8 and its read badge', async () => {
    renderPage();
    expect(screen.getByTestId('messages-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('message-entry')).toHaveLength(2));
    expect(within(entry('消息1')).getByText('未读')).toBeTruthy();
    expect(within(entry('消息2')).getByText('已读')).toBeTruthy();
    // The service's 04:00 plus eight hours.
    expect(within(entry('消息1')).getByText('2026-12-19 12:00:00')).toBeTruthy();
    expect(within(entry('消息1')).getByText('内容1')).toBeTruthy();
  });

  test('a message without a send time shows an empty time line', async () => {
    messagesAnswer = () => envelope({ items: [message(1, { sendTime: null })], lastId: null });
    renderPage();
    await waitFor(() => expect(screen.getAllByTestId('message-entry')).toHaveLength(1));
    // Looks for a date of any value, so a substitute such as today's date would fail as well.
    expect(within(entry('消息1')).queryByText(/\d{4}-\d{2}-\d{2}/)).toBeNull();
  });

  test('no messages show "暂无消息"', async () => {
    messagesAnswer = () => envelope({ items: [], lastId: null });
    renderPage();
    await waitFor(() => expect(screen.getByText('暂无消息')).toBeTruthy());
  });

  test('a page with a message without "title" shows the retry face; retry loads the list', async () => {
    // One message without its title is enough to fail the page, although the other is complete.
    messagesAnswer = () => envelope({ items: [message(1), message(2, { title: undefined })], lastId: null });
    renderPage();
    await waitFor(() => expect(screen.getByTestId('data-error-widget')).toBeTruthy());
    messagesAnswer = () => envelope({ items: [message(1)], lastId: null });
    await act(async () => fireEvent.press(screen.getByText('重试')));
    await waitFor(() => expect(screen.getAllByTestId('message-entry')).toHaveLength(1));
  });

  test('an answer without data ends the spinner with the retry face', async () => {
    messagesAnswer = () => envelope(null);
    renderPage();
    await waitFor(() => expect(screen.getByTestId('data-error-widget')).toBeTruthy());
    expect(screen.queryByTestId('messages-loading')).toBeNull();
  });

  test('a short list with a cursor asks for the next page as soon as it is laid out, once', async () => {
    messagesAnswer = (body) =>
      Number(body['lastId']) === 0
        ? envelope({ items: [message(1), message(2)], lastId: 2 })
        : envelope({ items: [message(3)], lastId: null });
    renderPage();
    await waitFor(() => expect(screen.getAllByTestId('message-entry')).toHaveLength(2));
    // Content 300 high in a frame of 800 leaves the end in view, so the list reaches its end
    // without any scrolling.
    await laidOut(300);
    await waitFor(() => expect(screen.getAllByTestId('message-entry')).toHaveLength(3));
    // The longer list is still shorter than the screen: its end is reached again, after the last page.
    await laidOut(450);
    expect(await screen.findByText('-已经到底了-')).toBeTruthy();
    // No third request: the second end came after the null cursor.
    expect(sentCursors()).toEqual([0, 2]);
  });

  test('a next page that brings nothing new is not asked for again on redraws or at the end', async () => {
    // The second page is empty and repeats the cursor 2. Going by the cursor alone, the list would
    // ask for that page again and again.
    messagesAnswer = (body) =>
      Number(body['lastId']) === 0
        ? envelope({ items: [message(1), message(2)], lastId: 2 })
        : envelope({ items: [], lastId: 2 });
    const model = renderPage();
    await waitFor(() => expect(screen.getAllByTestId('message-entry')).toHaveLength(2));
    await laidOut(300);
    expect(await screen.findByText('-已经到底了-')).toBeTruthy();
    act(() => model.notifyListeners());
    await act(async () => fireEvent(list(), 'endReached', { distanceFromEnd: 0 }));
    // A pull-down after the redraws, answered with a last page: a page asked for by a redraw shows
    // up before it.
    messagesAnswer = () => envelope({ items: [message(1), message(2)], lastId: null });
    await act(() => model.reload());
    // A second 2 before the last 0 would be a request caused by the redraw or by the repeated end.
    expect(sentCursors()).toEqual([0, 2, 0]);
  });

  test('the end reached twice while the next page is on its way asks for it once', async () => {
    messagesAnswer = inbox(45);
    const model = renderPage();
    await waitFor(() => expect(screen.getAllByTestId('message-entry').length).toBeGreaterThan(0));
    const loadMore = jest.spyOn(model, 'loadMore');
    // Both events fire in one synchronous run, before the first request can be answered.
    await act(async () => {
      fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
      fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
    });
    expect(screen.getByText('数据加载中...')).toBeTruthy();
    // The second end does not reach the model at all.
    expect(loadMore).toHaveBeenCalledTimes(1);
    // The spy calls through, so its result is the real promise; awaiting it lets the page settle
    // before the footer is read.
    await act(() => loadMore.mock.results[0].value as Promise<void>);
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    expect(sentCursors()).toEqual([0, 20]);
  });

  test('a failed next page says so in the footer; the next end asks for it again', async () => {
    // Cursor 0 is answered normally, so the list is filled before the next page fails.
    messagesAnswer = (body) => (Number(body['lastId']) !== 0 ? failure('服务繁忙', '50000') : inbox(45)(body));
    const model = renderPage();
    await waitFor(() => expect(screen.getAllByTestId('message-entry').length).toBeGreaterThan(0));
    const loadMore = jest.spyOn(model, 'loadMore');
    const reachEnd = async () => {
      await act(async () => fireEvent(list(), 'endReached', { distanceFromEnd: 0 }));
      // Takes the newest call, since the test reaches the end twice on the same spy.
      await act(() => loadMore.mock.results[loadMore.mock.results.length - 1].value as Promise<void>);
    };
    await reachEnd();
    expect(screen.getByText('加载失败')).toBeTruthy();
    messagesAnswer = inbox(45);
    await reachEnd();
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    expect(screen.getAllByTestId('message-entry').length).toBeGreaterThan(0);
    // The failure leaves the cursor at 20, so the second attempt repeats it.
    expect(sentCursors()).toEqual([0, 20, 20]);
    // 20 from the first page and 20 from the repeated request; the failed one added nothing.
    expect(model.items).toHaveLength(40);
  });
});

describe('pulling down', () => {
  test('keeps the list on screen while the first page is asked for again, then shows the new one', async () => {
    renderPage();
    await waitFor(() => expect(screen.getAllByTestId('message-entry')).toHaveLength(2));
    let release: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const fresh = envelope({ items: [message(9), message(1), message(2)], lastId: null });
    messagesAnswer = () => fresh;
    // List requests wait until `release` is called; the others are answered straight away.
    server.handler = (req, res) => {
      if (req.path !== '/api/user/messages') return respond(req, res);
      void answered.then(() => respond(req, res));
    };
    // Takes the handler from the refresh control's props in place of a real pull gesture.
    const refresh = screen.getByTestId('messages-list').props.refreshControl.props.onRefresh as () => Promise<void>;
    let done: Promise<void> = Promise.resolve();
    // The promise is stored rather than awaited: its answer is still held, so waiting for it here
    // would never end.
    await act(async () => {
      done = refresh();
    });
    // Once the server has the second request, the checks below run while it is still unanswered.
    await waitFor(() => expect(server.requestsTo('/user/messages')).toHaveLength(2));
    expect(screen.queryByTestId('messages-loading')).toBeNull();
    expect(screen.getAllByTestId('message-entry')).toHaveLength(2);
    // The release must come first, as `done` can settle only after the held answer has gone out.
    await act(async () => {
      release();
      await done;
    });
    expect(screen.getAllByTestId('message-entry')).toHaveLength(3);
  });
});

describe('opening a message', () => {
  test('opens the detail at once; the badge turns "已读" only when the answer arrives', async () => {
    // Keeps the mark-read answer back, so the state between the tap and the answer can be checked.
    holdRead = true;
    renderPage();
    await waitFor(() => expect(screen.getAllByTestId('message-entry')).toHaveLength(2));
    await act(async () => fireEvent.press(entry('消息1')));
    expect(navigation.opened).toHaveLength(1);
    const { route, params } = navigation.opened[0] as { route: string; params: { message: Message } };
    expect(route).toBe(MESSAGE_DETAIL_ROUTE_NAME);
    // The detail gets the message as it was listed, still unread.
    expect([params.message.id, params.message.isRead]).toEqual(['1', false]);
    await waitFor(() => expect(heldRead).toHaveLength(1));
    expect(within(entry('消息1')).getByText('未读')).toBeTruthy();
    await act(async () => heldRead.shift()?.());
    await waitFor(() => expect(within(entry('消息1')).getByText('已读')).toBeTruthy());
    // The id goes out as a string, with nothing else beside it.
    expect(JSON.parse(server.requestsTo('/user/read-message')[0].body)).toEqual({ id: '1' });
  });

  test('a failed mark-read keeps the badge and the detail opens all the same', async () => {
    readAnswer = () => failure('消息不存在', '40400');
    const model = renderPage();
    // Spied on before the tap, so that the page's call is recorded and its promise can be awaited
    // below.
    const reading = jest.spyOn(model, 'readMessage');
    await waitFor(() => expect(screen.getAllByTestId('message-entry')).toHaveLength(2));
    await act(async () => fireEvent.press(entry('消息1')));
    expect(navigation.opened).toHaveLength(1);
    // The page's own mark-read call, awaited to its end: the failure has been handled.
    await act(() => reading.mock.results[0].value as Promise<void>);
    expect(server.requestsTo('/user/read-message')).toHaveLength(1);
    expect(within(entry('消息1')).getByText('未读')).toBeTruthy();
  });
});

describe('the read badge', () => {
  // The last column is compared with the badge itself, the colour and weight with the label inside
  // it.
  test.each<[boolean, string, string, '500' | '400', string]>([
    [false, '未读', '#AFF9E7', '500', '#222222'],
    [true, '已读', '#999999', '400', '#F6F6F6'],
  ])('isRead %p reads %p in %s, weight %s, on %s', (isRead, text, color, fontWeight, background) => {
    render(<ReadBadge isRead={isRead} />);
    const label = screen.getByText(text);
    expect(label).toHaveStyle({ color, fontWeight });
    expect(screen.getByTestId('read-badge')).toHaveStyle({ backgroundColor: background });
  });
});

describe('the detail page', () => {
  test('shows the title, the send time in UTC+8 and the whole content', () => {
    // Six characters repeated 400 times make 2400; looking up the full string fails if the page
    // shortens it.
    const long = '很长的内容。'.repeat(400);
    const m = Message.fromJson(message(1, { content: long }));
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    render(<MessageDetail {...({ route: { params: { message: m } } } as any)} />);
    expect(screen.getByText('消息1')).toBeTruthy();
    expect(screen.getByText('2026-12-19 12:00:00')).toBeTruthy();
    expect(screen.getByText(long)).toBeTruthy();
    // The host type of React Native's scroll view, which lets content longer than the screen be
    // scrolled.
    expect(screen.getByTestId('message-detail').type).toBe('RCTScrollView');
  });
});

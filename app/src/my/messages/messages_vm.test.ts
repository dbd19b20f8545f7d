/*
 * Runs `MessagesViewModel` against a local HTTP server and checks what it asks for, what it lists
 * and when it notifies. A test picks the answers by setting `messagesAnswer` or `readAnswer`,
 * calls the model, then compares its public state with the requests the server recorded. Setting
 * `holdMessages` parks list answers in `held`, which lets a test look at the model while a request
 * is under way or let two of them overlap. These variables are shared by the whole module, so they
 * are set afresh before each test.
 */
import type { ServerResponse } from 'http';

import { Message } from '../../data/message';
import { captureDevLog } from '../../test_support/dev_log_capture';
import { envelope, failure, type Received, setUpLocalServer } from '../../test_support/local_server';
import { MessagesViewModel } from './messages_vm';
import { Messages } from '../../data/messages';

const local = setUpLocalServer();
const server = local.server;
const devLog = captureDevLog();

/**
 * Builds a message as the service sends it. `extra` comes last and wins; an `undefined` there
 * removes the field, as `JSON.stringify` leaves it out, while a `null` is sent as null.
 */
const message = (id: number, extra: Record<string, unknown> = {}) => ({
  id: String(id),
  title: `消息${id}`,
  content: `内容${id}`,
  isRead: false,
  sendTime: '2026-12-19 04:00:00',
  ...extra,
});

type Answer = (body: Record<string, unknown>) => unknown;

/** Answers of the message operations; a held answer waits until the test releases it. */
let messagesAnswer: Answer;
let readAnswer: Answer;
let holdMessages = false;
const held: (() => void)[] = [];

/** `count` messages, 20 a page, the cursor being the last id of the page, null after the last page. */
function inbox(count: number): Answer {
  // Ids run from 1 to `count`, so an id is also a position and the cursor can be compared as a
  // number. With 45 messages and pages of 20 the cursors sent are 0, 20 and 40, and the answers
  // carry 20, 40 and null.
  const all = Array.from({ length: count }, (_, i) => message(i + 1));
  return (body) => {
    const after = Number(body['lastId']);
    const page = all.filter((m) => Number(m.id) > after).slice(0, Number(body['pageSize']));
    // An empty page has no last id and falls back to the cursor it was asked with, so asking after
    // 45 of 45 yields null.
    const last = page.length > 0 ? Number(page[page.length - 1].id) : after;
    return envelope({ items: page, lastId: last < count ? last : null });
  };
}

function respond(req: Received, res: ServerResponse) {
  const body = JSON.parse(req.body || '{}') as Record<string, unknown>;
  // A string goes out unchanged, which is how a test sends a body that is not JSON; other values
  // are serialised. The status is 200 either way, so a failure envelope is told from a success by
  // its content.
  const send = (answer: unknown) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(typeof answer === 'string' ? answer : JSON.stringify(answer));
  };
  // The handler sees the path with its `/api` prefix, while `requestsTo` is asked without it.
  if (req.path === '/api/user/messages') {
    // The answer is fixed when the request arrives, not when it is released, so a later change of
    // `messagesAnswer` does not alter one already held.
    const answer = messagesAnswer(body);
    if (holdMessages) held.push(() => send(answer));
    else send(answer);
  } else if (req.path === '/api/user/read-message') {
    send(readAnswer(body));
  } else {
    res.writeHead(404);
    res.end();
  }
}

beforeAll(() => {
  server.handler = respond;
});
beforeEach(() => {
  holdMessages = false;
  held.length = 0;
  messagesAnswer = inbox(45);
  readAnswer = (body) => envelope(message(Number(body['id']), { isRead: true, readTime: '2026-12-19 05:00:00' }));
});

const makeModel = () => new MessagesViewModel({ messages: new Messages(() => local.client) });
const sent = (path: string) => server.requestsTo(path).map((r) => JSON.parse(r.body) as Record<string, unknown>);
const ids = (m: MessagesViewModel) => m.items.map((x) => x.id);
const until = async (check: () => boolean) => {
  // Polls for up to 200 rounds of 5 ms, about a second. The check after the loop fails the test if
  // the condition was not met, so running out of rounds does not pass unnoticed.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

describe('starting', () => {
  test('reads the first page once, however often the page starts it', async () => {
    const m = makeModel();
    m.start();
    m.start();
    await until(() => m.firstPage === 'ready');
    expect(sent('/user/messages')).toEqual([{ lastId: 0, pageSize: 20 }]);
  });

  test('a model whose page went away before it started reads nothing', () => {
    // The client is handed over by a spy, so the test can tell that no read began without waiting
    // for a request that should not come.
    const api = jest.fn(() => local.client);
    const m = new MessagesViewModel({ messages: new Messages(api) });
    m.dispose();
    m.start();
    // A read would have taken the client at once.
    expect(api).not.toHaveBeenCalled();
  });
});

describe('the first page', () => {
  test('starts loading, then lists the messages in service order with the cursor', async () => {
    const m = makeModel();
    expect([m.firstPage, m.items.length, m.lastId]).toEqual(['loading', 0, null]);
    let notified = 0;
    m.addListener(() => notified++);
    await m.reload();
    expect(sent('/user/messages')).toEqual([{ lastId: 0, pageSize: 20 }]);
    expect(ids(m)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    // One notification is enough: the model begins in `loading`, so `reload` has no new state to
    // announce before the answer.
    expect([m.firstPage, m.more, m.lastId, notified]).toEqual(['ready', 'more', 20, 1]);
  });

  test('an answer with lastId null shows its messages and ends the paging', async () => {
    messagesAnswer = inbox(2);
    const m = makeModel();
    await m.reload();
    expect(ids(m)).toEqual(['1', '2']);
    await m.loadMore();
    expect(sent('/user/messages')).toHaveLength(1);
  });

  // Each leaves the retry face, never the spinner, and logs the path.
  test.each([
    ['a failed envelope', failure('服务繁忙', '50000'), false],
    ['no data', envelope(null), true],
    ['data that is a list', envelope([message(1)]), true],
    ['items that are no list', envelope({ items: 'none', lastId: null }), true],
    ['no items at all', envelope({ lastId: 3 }), true],
    ['a lastId that is text', envelope({ items: [message(1)], lastId: '3' }), true],
    ['a lastId that is a fraction', envelope({ items: [message(1)], lastId: 2.5 }), true],
    ['a message without "title"', envelope({ items: [message(1), message(2, { title: undefined })], lastId: 2 }), true],
    ['a message whose id is a number', envelope({ items: [{ ...message(1), id: 1 }], lastId: null }), true],
    ['an answer that is no JSON', '{"success":tru', false],
  ])('%s shows the error state', async (_name, answer, logged) => {
    messagesAnswer = () => answer;
    const m = makeModel();
    await m.reload();
    expect([m.firstPage, m.items.length]).toEqual(['failed', 0]);
    // A false `logged` means that the log is not checked, not that it must be empty.
    if (logged) expect(devLog.lines.some((l) => l.startsWith('/user/messages error: '))).toBe(true);
  });

  test('a failed retry keeps the list and the cursor it had', async () => {
    const m = makeModel();
    await m.reload();
    // A null title makes the whole page unreadable. Its cursor 99 must not be taken over either,
    // or the next page would start in the wrong place.
    messagesAnswer = () => envelope({ items: [message(99, { title: null })], lastId: 99 });
    await m.reload();
    expect([m.firstPage, m.items.length, m.lastId]).toEqual(['failed', 20, 20]);
  });

  test('a retry from the error face shows the spinner until its answer; a pull-down keeps the shown list', async () => {
    messagesAnswer = () => envelope(null);
    const m = makeModel();
    await m.reload();
    messagesAnswer = inbox(3);
    holdMessages = true;
    const retry = m.reload();
    // Read without waiting: `reload` leaves `failed` synchronously, before its first await.
    expect(m.firstPage).toBe('loading');
    await until(() => held.length === 1);
    held.shift()?.();
    await retry;
    expect(m.firstPage).toBe('ready');
    const pull = m.reload();
    await until(() => held.length === 1);
    // The state was `ready` this time, so `reload` leaves it and the list alone until the answer.
    expect([m.firstPage, ids(m)]).toEqual(['ready', ['1', '2', '3']]);
    held.shift()?.();
    await pull;
  });

  test('a retry after an error replaces the error by the list', async () => {
    messagesAnswer = () => envelope(null);
    const m = makeModel();
    await m.reload();
    expect(m.firstPage).toBe('failed');
    messagesAnswer = inbox(3);
    await m.reload();
    expect([m.firstPage, ids(m)]).toEqual(['ready', ['1', '2', '3']]);
  });

  test('an empty first page is no error', async () => {
    messagesAnswer = () => envelope({ items: [], lastId: null });
    const m = makeModel();
    await m.reload();
    expect([m.firstPage, m.more, m.items.length]).toEqual(['ready', 'noMore', 0]);
  });
});

describe('the next pages', () => {
  test('follow the cursor until the service ends the list', async () => {
    const m = makeModel();
    await m.reload();
    await m.loadMore();
    await m.loadMore();
    // The third call meets the null cursor of the page 41 to 45 and sends nothing, which is why
    // three cursors cover four calls.
    await m.loadMore();
    expect(sent('/user/messages').map((b) => b['lastId'])).toEqual([0, 20, 40]);
    expect(ids(m)).toHaveLength(45);
    expect(m.lastId).toBeNull();
  });

  test('only one is asked for at a time', async () => {
    const m = makeModel();
    await m.reload();
    holdMessages = true;
    const first = m.loadMore();
    await until(() => held.length === 1);
    expect(m.more).toBe('loading');
    // Both calls have to return at once. Had this one sent a request, its answer would be held too
    // and the await would not end.
    await m.loadMore();
    await m.loadMore();
    held.shift()?.();
    await first;
    expect(sent('/user/messages').map((b) => b['lastId'])).toEqual([0, 20]);
    expect([m.more, ids(m).length]).toEqual(['more', 40]);
  });

  // The paging guard: a page that keeps a cursor but brings nothing new would otherwise be asked
  // for again on every redraw of the last entries.
  test.each([
    ['an empty page', () => envelope({ items: [], lastId: 20 })],
    ['the same page again', () => envelope({ items: [message(19), message(20)], lastId: 20 })],
    ['a page without items', () => envelope({ lastId: 21 })],
  ])('%s with a cursor ends the paging', async (_name, answer) => {
    // A next page without `items` counts as an empty one here, whereas a first page without them
    // is an error.
    const m = makeModel();
    await m.reload();
    messagesAnswer = answer;
    await m.loadMore();
    await m.loadMore();
    expect(sent('/user/messages')).toHaveLength(2);
    expect([m.lastId, ids(m).length]).toEqual([null, 20]);
  });

  // The end rule every cursor list follows: no cursor (null or 0), an empty page, or the cursor sent.
  test('a first page whose cursor is 0 ends the list: the first page is not asked for again', async () => {
    messagesAnswer = () => envelope({ items: [message(1), message(2)], lastId: 0 });
    const m = makeModel();
    await m.reload();
    await m.loadMore();
    expect(sent('/user/messages').map((b) => b['lastId'])).toEqual([0]);
    expect([m.lastId, ids(m)]).toEqual([null, ['1', '2']]);
  });

  test('a page of messages already listed whose cursor moves on does not end the list', async () => {
    const m = makeModel();
    await m.reload();
    // A newer message pushed the last two onto the next page, which brings nothing new.
    messagesAnswer = (body) =>
      Number(body['lastId']) === 20
        ? envelope({ items: [message(19), message(20)], lastId: 22 })
        : envelope({ items: [message(23)], lastId: null });
    // Cursor 20 was sent and 22 came back, so paging goes on though neither message is new;
    // stopping here would lose message 23.
    await m.loadMore();
    expect(m.lastId).toBe(22);
    await m.loadMore();
    expect(sent('/user/messages').map((b) => b['lastId'])).toEqual([0, 20, 22]);
    expect(ids(m).slice(-2)).toEqual(['20', '23']);
    expect(m.lastId).toBeNull();
  });

  test('a page repeating some messages appends only the new ones', async () => {
    const m = makeModel();
    await m.reload();
    messagesAnswer = () => envelope({ items: [message(20), message(21)], lastId: 21 });
    await m.loadMore();
    expect(ids(m).slice(-3)).toEqual(['19', '20', '21']);
    expect(m.lastId).toBe(21);
  });

  test.each([
    ['a failed envelope', () => failure('x', '50000'), false],
    ['a message without "content"', () => envelope({ items: [message(21, { content: null })], lastId: 21 }), true],
    ['a lastId that is text', () => envelope({ items: [message(21)], lastId: 'x' }), true],
  ])('%s appends nothing, keeps the list, tells the footer and asks again later', async (_name, answer, logged) => {
    const m = makeModel();
    await m.reload();
    messagesAnswer = answer;
    await m.loadMore();
    expect([m.firstPage, m.more, ids(m).length, m.lastId]).toEqual(['ready', 'failed', 20, 20]);
    if (logged) expect(devLog.lines.some((l) => l.startsWith('/user/messages load more error: '))).toBe(true);
    messagesAnswer = inbox(45);
    // The cursor is still 20, so the retry brings 21 to 40 and the list has 40 entries.
    await m.loadMore();
    expect(ids(m)).toHaveLength(40);
  });

  test('a next page asked for before a new first page is not appended to it', async () => {
    const m = makeModel();
    await m.reload();
    holdMessages = true;
    const more = m.loadMore();
    await until(() => held.length === 1);
    // The held next page already carries 21 to 40; the new first page is the one that gets this
    // answer.
    messagesAnswer = inbox(3);
    const refresh = m.reload();
    await until(() => held.length === 2);
    // The old next page is released first, yet it must be dropped: appended, it would put 21 to 40
    // behind a list of three.
    held.splice(0).forEach((release) => release());
    await Promise.all([more, refresh]);
    expect(ids(m)).toEqual(['1', '2', '3']);
    expect(m.more).toBe('noMore');
  });

  test('the footer hears of a next page when it is asked for and when it is read', async () => {
    const m = makeModel();
    await m.reload();
    const footers: string[] = [];
    m.addListener(() => footers.push(m.more));
    await m.loadMore();
    expect(footers).toEqual(['loading', 'more']);
  });

  test('nothing is asked for while the first page is read again', async () => {
    const m = makeModel();
    await m.reload();
    holdMessages = true;
    const pull = m.reload();
    await until(() => held.length === 1);
    // `firstPage` is still `ready` during a pull-down, so that condition alone does not stop this
    // call; the list refuses it because a first page is under way.
    await m.loadMore();
    held.shift()?.();
    await pull;
    expect(sent('/user/messages').map((b) => b['lastId'])).toEqual([0, 0]);
  });

  test('nothing is asked for before the first page', async () => {
    const m = makeModel();
    await m.loadMore();
    expect(sent('/user/messages')).toHaveLength(0);
  });
});

describe('marking a message read', () => {
  test('sends its id and replaces the entry with that id wherever it stands', async () => {
    const m = makeModel();
    await m.reload();
    // This is id 15. After the second read a message 0 stands in front, so the same id is at index
    // 15 rather than 14.
    const tapped = m.items[14];
    // The list changed under the request: the entry is found by id, not by place.
    messagesAnswer = () =>
      envelope({ items: [message(0), ...Array.from({ length: 20 }, (_, i) => message(i + 1))], lastId: 20 });
    await m.reload();
    await m.readMessage(tapped);
    expect(sent('/user/read-message')).toEqual([{ id: '15' }]);
    expect(m.items[15].id).toBe('15');
    expect(m.items[15].isRead).toBe(true);
    expect(m.items.filter((x) => x.isRead)).toHaveLength(1);
  });

  test('an answer for a message no longer listed changes nothing', async () => {
    const m = makeModel();
    await m.reload();
    // Id 999 is not in the list: the lookup by id gives -1, and the model returns before it copies
    // the list or notifies.
    readAnswer = () => envelope(message(999, { isRead: true }));
    let notified = 0;
    m.addListener(() => notified++);
    await m.readMessage(m.items[0]);
    expect(notified).toBe(0);
    expect(m.items.every((x) => !x.isRead)).toBe(true);
  });

  test.each([
    ['a failed envelope', failure('消息不存在', '40400'), false],
    ['data that is a list', envelope([message(1, { isRead: true })]), false],
    ['data that is text', envelope('ok'), false],
    ['a message without "id"', envelope({ ...message(1, { isRead: true }), id: undefined }), true],
  ])('%s changes nothing', async (_name, answer, logged) => {
    const m = makeModel();
    await m.reload();
    // Kept to compare by reference: a successful read assigns a new array, so finding the same
    // array afterwards means nothing was written.
    const before = m.items;
    readAnswer = () => answer;
    await m.readMessage(m.items[0]);
    expect(m.items).toBe(before);
    if (logged) expect(devLog.lines.some((l) => l.startsWith('/user/read-message error: '))).toBe(true);
  });

  test('the record handed to the detail page stays as it was tapped', async () => {
    const m = makeModel();
    await m.reload();
    // The model swaps in the service's record and does not change the tapped one, which is also
    // the object `open` hands to the detail page.
    const tapped: Message = m.items[0];
    await m.readMessage(tapped);
    expect(tapped.isRead).toBe(false);
    expect(m.items[0].isRead).toBe(true);
  });
});

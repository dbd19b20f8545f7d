/*
 * Runs the feedback form against a local HTTP server whose route refuses blank texts. `setUp`
 * builds a client, a session with or without a phone number and a view model on both. Most tests
 * type into the rendered page and press "发送", then compare the toasts, the request bodies and what
 * is left in the input. The last one calls the model directly, to overlap two submissions.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, ScrollView, TextInput } from 'react-native';

import { UserCenter } from '../../data/user_center';
import { overlays } from '../../kit/overlay_store';
import type { ApiClient } from '../../network/api_client';
import { MemoryBackend, Preferences } from '../../platform/preferences';
import { envelope, failure, makeTestClient, type Route, setUpLocalServer } from '../../test_support/local_server';
import { FeedbackPage } from './feedback_page';
import { FeedbackViewModel } from './feedback_vm';

void [ActivityIndicator, ScrollView, TextInput];

/**
 * `routes` is read through a callback, so the server sees the object that `beforeEach` or a test
 * has assigned last.
 */
const local = setUpLocalServer({ routes: () => routes });
const server = local.server;
let routes: Record<string, Route> = {};

/** The shop's rule: a feedback of blanks only is refused. */
const shopFeedback: Route = (body) =>
  String(body['content']).trim() === ''
    ? { text: JSON.stringify(failure('请输入意见内容', '40000')) }
    : { text: JSON.stringify(envelope(null)) };

beforeEach(() => {
  // Every test starts with the shop's rule; the failure cases below replace this one entry.
  routes = { '/feedback/submit': shopFeedback };
  act(() => overlays.closeAll());
  // Toasts of an earlier test would still be up for two seconds.
  overlays.toasts = [];
});

/**
 * Null stands for a user without a stored phone: the preferences start empty and the contact is
 * sent as "".
 */
async function setUp(phone: string | null) {
  const prefs = new Preferences(new MemoryBackend(phone ? { user_phone: phone } : {}));
  const { client } = await makeTestClient(local.baseUrl, prefs);
  const session = new UserCenter({ prefs: () => prefs, api: () => client });
  // Loads the stored phone into the session, which the model uses as the contact.
  await session.initialize();
  const model = new FeedbackViewModel({ api: () => client, session: () => session });
  return { model, client: client as ApiClient };
}

const toasts = () => overlays.toasts.map((t) => t.text);
/**
 * Parses each body, so the tests compare the fields and not the JSON text.
 */
const sent = () => server.requestsTo('/feedback/submit').map((r) => JSON.parse(r.body) as Record<string, unknown>);

describe('sending feedback', () => {
  test('sends the text as typed with the phone as contact, thanks and empties the input', async () => {
    const { model } = await setUp('13800000001');
    render(<FeedbackPage model={model} />);
    fireEvent.changeText(screen.getByLabelText('意见内容'), '  页面很好看 ');
    // Two leading blanks, five characters and one trailing blank: the counter includes the blanks
    // and shows 8.
    expect(screen.getByText('8/500')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '发送' })));
    await waitFor(() => expect(toasts()).toContain('感谢你的反馈，我们会尽快处理'));
    // The blanks at both ends are still there, so nothing trims the text on its way to the
    // service.
    expect(sent()).toEqual([{ content: '  页面很好看 ', contact: '13800000001' }]);
    expect(screen.getByLabelText('意见内容').props.value).toBe('');
    expect(overlays.loading).toBeNull();
  });

  test('an empty text says "请输入意见内容" and sends nothing', async () => {
    const { model } = await setUp(null);
    render(<FeedbackPage model={model} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '发送' })));
    // The model answers this one itself: the toast appears while no request has been recorded.
    expect(toasts()).toEqual(['请输入意见内容']);
    expect(sent()).toHaveLength(0);
  });

  // The app sends a text of blanks; the shop refuses it, and the text stays for another try.
  test.each([
    ['blanks only, refused by the shop', '   ', () => shopFeedback],
    [
      'a failure with a message of its own',
      '建议',
      () => (() => ({ text: JSON.stringify(failure('服务繁忙', '50000')) })) as Route,
    ],
    ['an answer that is no JSON', '建议', () => (() => ({ text: '<html>' })) as Route],
    ['an HTTP 500', '建议', () => (() => ({ status: 500, text: '' })) as Route],
  ])('%s says "请求异常，请重试！" and keeps the text', async (_name, text, route) => {
    // The table holds functions that return a route, so this call picks the route and doesn't
    // answer a request yet.
    routes['/feedback/submit'] = route();
    const { model } = await setUp(null);
    render(<FeedbackPage model={model} />);
    fireEvent.changeText(screen.getByLabelText('意见内容'), text);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '发送' })));
    // The exact list shows that the service's own text, such as "服务繁忙", is replaced by the general
    // message.
    await waitFor(() => expect(toasts()).toEqual(['请求异常，请重试！']));
    // The blank text does reach the service; only an empty one is stopped before sending.
    expect(sent()).toEqual([{ content: text, contact: '' }]);
    expect(screen.getByLabelText('意见内容').props.value).toBe(text);
    expect(overlays.loading).toBeNull();
  });

  test('the input takes at most 500 characters', async () => {
    const { model } = await setUp(null);
    render(<FeedbackPage model={model} />);
    // The limit is checked as a prop, because `changeText` in a test hands over its text without
    // the native input's cut-off.
    expect(screen.getByLabelText('意见内容').props.maxLength).toBe(500);
    expect(screen.getByPlaceholderText('请输入你的宝贵意见...')).toBeTruthy();
    expect(screen.getByText('0/500')).toBeTruthy();
  });

  test('a second tap while sending sends nothing more', async () => {
    const { model } = await setUp(null);
    // Not awaited on purpose: the second call has to start while this one is still sending.
    const first = model.submitFeedback('一');
    const second = await model.submitFeedback('一');
    // The first result is awaited only here, after the second has already been turned away with
    // false.
    expect([await first, second]).toEqual([true, false]);
    expect(sent()).toHaveLength(1);
  });
});

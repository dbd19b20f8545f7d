/*
 * Checks that what a page shows over the app ends with the page. The first group drives
 * PageOverlays directly against the shared store. The second runs real view models against a local
 * server: the answer to one request is held back, the page is left while it waits, then the answer
 * is let go and the store is inspected. Routes and the store are shared by all cases, so both are
 * reset before each.
 */
import { CollectionModel } from '../data/collection';
import { OrderManagementItem } from '../data/order_model';
import { Orders } from '../data/orders';
import { Products } from '../data/products';
import { SignIn } from '../data/sign_in';
import { UserCenter } from '../data/user_center';
import { LoginViewModel } from '../login/login_vm';
import { CancelAccountViewModel } from '../my/account/cancel_account_vm';
import { FeedbackViewModel } from '../my/account/feedback_vm';
import { VerifyUserViewModel } from '../my/account/verify_user_vm';
import { TransferConfirmViewModel } from '../my/gifts/collection_transfer_confirm_vm';
import { OrderDetailViewModel } from '../my/orders/order_detail_vm';
import type { ApiClient } from '../network/api_client';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { ProductDetailViewModel } from '../product/product_detail_vm';
import { fakeNavigation } from '../test_support/fake_navigation';
import { envelope, failure, type Route, setUpLocalServer } from '../test_support/local_server';
import { ManualTicker } from '../test_support/test_clock';
import { overlays, type LoadingForm } from './overlay_store';
import { PageOverlays } from './page_overlays';
import { hostOverlays } from './view_overlays';

// jest.mock is hoisted above the imports, so the factory fetches the fake device itself instead of
// using an imported name.
jest.mock('../platform/device', () => jest.requireActual('../test_support/fake_device').androidDevice);

let routes: Record<string, Route> = {};
/**
 * The routes are passed as a function because the variable is reassigned before each test; the
 * object itself would tie the server to the first one.
 */
const local = setUpLocalServer({ routes: () => routes });
const server = local.server;

beforeEach(() => {
  routes = {};
  // reset rather than closeAll, which would leave the loading form, the toasts and their timers to
  // the next test.
  overlays.reset();
});
afterAll(() => overlays.reset());

/**
 * Toasts are compared by text alone, since the store's id counter keeps rising across resets.
 */
const shown = () => ({ loading: overlays.loading, toasts: overlays.toasts.map((t) => t.text) });

describe('the overlays of one page', () => {
  test('leaving the page ends its spinner; afterwards it shows nothing', () => {
    const page = new PageOverlays(hostOverlays);
    page.showLoading();
    expect(overlays.loading).toEqual({ kind: 'spinner', status: null });
    page.close();
    expect(overlays.loading).toBeNull();
    page.showLoading();
    page.toast('late');
    page.showError('late');
    expect(shown()).toEqual({ loading: null, toasts: [] });
  });

  test('a page left or answered late does not end the spinner of the page the user is on', () => {
    const left = new PageOverlays(hostOverlays);
    const current = new PageOverlays(hostOverlays);
    left.showLoading();
    // The second spinner takes over the single loading slot together with its ownership. What
    // `left` does afterwards names an owner that no longer holds the slot, so nothing changes.
    current.showLoading('验证中...');
    left.dismissLoading();
    left.close();
    expect(overlays.loading).toEqual({ kind: 'spinner', status: '验证中...' });
    current.close();
    expect(overlays.loading).toBeNull();
  });

  test('the outcome of a write the service has done is told through `always` after the page has gone', () => {
    const page = new PageOverlays(hostOverlays);
    page.close();
    page.always.showSuccess('转赠成功！');
    // A success form has no owner and carries its own two-second timer, so it ends without a page
    // to dismiss it.
    expect(overlays.loading).toEqual({ kind: 'success', text: '转赠成功！' });
  });
});

/** Every page that shows the app-wide spinner while a request of it is under way. */
interface SpinnerPage {
  name: string;
  /** The operation whose answer comes after the page has gone. */
  path: string;
  /** Makes the page's model and starts the action that shows the spinner; settles with the action. */
  act: (api: () => ApiClient) => Promise<{ leave: () => void; done: Promise<unknown> }>;
  /** A write the service has done whose outcome is still told after the page has gone. */
  successTold?: LoadingForm;
}

/**
 * A session with a token, a phone number and the verified mark, kept in memory. Each row that
 * needs one builds its own, so no sign-in state passes from one case to the next.
 */
async function signedInSession(): Promise<UserCenter> {
  const prefs = new Preferences(new MemoryBackend());
  await prefs.open();
  const session = new UserCenter({ prefs: () => prefs, api: () => local.client });
  session.updateToken('token');
  session.updatePhone('13900001111');
  session.updateVerified(true);
  return session;
}

const SERVER_NOW = '2026-12-19 04:00:00';
/**
 * Serves twice: as the order the detail model starts from and as the answer of the order detail
 * route.
 */
const unpaidOrder = { id: 5, no: 'NO5', orderStatus: 1, createTime: '2026-12-19 03:50:00' };
const answer =
  (data: unknown): Route =>
  () => ({ text: JSON.stringify(envelope(data)) });

/**
 * Each `act` hands back `done` inside an object without awaiting it. An async function that
 * returned the promise itself would not settle before the held answer came, and the test could
 * never leave the page in between.
 */
const SPINNER_PAGES: SpinnerPage[] = [
  {
    name: 'the product detail ("立即购买")',
    path: '/order/trading',
    act: async (api) => {
      // This route is added inside the row because the routes start empty for each test. The
      // product's start time lies before SERVER_NOW, so by the server's clock the sale has begun.
      routes['/product/detail'] = () => ({
        text: JSON.stringify(
          envelope(
            { id: 7, title: '薄荷山谷', logicStatus: 2, startTime: '2026-12-01 00:00:00' },
            {
              ext: { currentDate: SERVER_NOW },
            },
          ),
        ),
      });
      const session = await signedInSession();
      const model = new ProductDetailViewModel(7, () => undefined, {
        products: new Products(api),
        orders: new Orders(api),
        session: () => session,
        navigation: fakeNavigation(),
      });
      // Loading the product is awaited because only the purchase request is held; startPurchase
      // then works on a loaded product.
      await model.reload();
      return { leave: () => model.dispose(), done: model.startPurchase() };
    },
  },
  {
    name: 'the order detail ("订单取消")',
    path: '/order/cancel',
    act: async (api) => {
      const model = new OrderDetailViewModel(OrderManagementItem.fromJson(unpaidOrder), { orders: new Orders(api) });
      return { leave: () => model.dispose(), done: model.cancel() };
    },
  },
  {
    name: 'the gift sheet ("确认转赠")',
    path: '/user-product/giving',
    successTold: { kind: 'success', text: '转赠成功！' },
    act: async (api) => {
      const session = await signedInSession();
      // The model reaches its sheet through these callbacks. They do nothing, as the outcome is
      // read from the overlay store.
      const host = { hideKeyboard: () => undefined, close: () => undefined, finish: () => undefined };
      const piece = CollectionModel.fromJson({ id: 3, name: '星屿' });
      const model = new TransferConfirmViewModel('13800002222', piece, host, {
        api,
        session: () => session,
        ticker: new ManualTicker(),
      });
      // Both codes are filled in before sending, as a user would, so that the action can get as
      // far as the request the test waits for.
      model.setGraphCode('ab');
      model.setSmsCode('123456');
      return { leave: () => model.dispose(), done: model.sendRequest() };
    },
  },
  {
    name: 'the gift sheet ("获取验证码")',
    path: '/verify-code/send',
    act: async (api) => {
      const session = await signedInSession();
      const host = { hideKeyboard: () => undefined, close: () => undefined, finish: () => undefined };
      const piece = CollectionModel.fromJson({ id: 3, name: '星屿' });
      const model = new TransferConfirmViewModel('13800002222', piece, host, {
        api,
        session: () => session,
        ticker: new ManualTicker(),
      });
      model.setGraphCode('ab');
      return { leave: () => model.dispose(), done: model.getCode() };
    },
  },
  {
    name: 'the sign-in page ("获取验证码")',
    path: '/verify-code/send',
    act: async (api) => {
      const host = { hideKeyboard: () => undefined, close: () => undefined };
      const model = new LoginViewModel(host, { signIn: new SignIn(api), ticker: new ManualTicker() });
      model.setMobile('13900001111');
      model.setGraphCode('abcd');
      return { leave: () => model.dispose(), done: model.getCode() };
    },
  },
  {
    name: 'the real-name verification ("立即验证")',
    path: '/user/id-auth',
    act: async (api) => {
      const session = await signedInSession();
      const model = new VerifyUserViewModel({ close: () => undefined }, { api, session: () => session });
      model.setName('张三');
      model.setIdNo('110101199003070011');
      return { leave: () => model.dispose(), done: model.verifyInfo() };
    },
  },
  {
    name: 'the account cancellation ("确认注销")',
    path: '/user/invalid',
    act: async (api) => {
      const session = await signedInSession();
      const model = new CancelAccountViewModel({ api, session: () => session });
      // Not awaited here: the action stops at its question, which is answered further down, so
      // waiting for it now would never end.
      const done = model.confirmAndCancel();
      // The question is answered "确认注销".
      await new Promise<void>((resolve) => {
        const check = () => {
          if (overlays.dialogs.length === 0) return;
          overlays.removeListener(check);
          resolve();
        };
        // The listener is added before the first check, so that `check` can remove it again when
        // the dialog is already open. The direct call covers that case, in which no further
        // notification may come.
        overlays.addListener(check);
        check();
      });
      // Closing with true is what the confirming button does. The dialog settles a turn later, so
      // the request starts after `act` has moved on, and the test waits for it by path.
      overlays.closeDialog(overlays.dialogs[0].id, true);
      return { leave: () => model.dispose(), done };
    },
  },
  {
    name: 'the feedback page ("发送")',
    path: '/feedback/submit',
    act: async (api) => {
      const session = await signedInSession();
      const model = new FeedbackViewModel({ api, session: () => session });
      return { leave: () => model.dispose(), done: model.submitFeedback('希望增加更多盲盒系列') };
    },
  },
];

describe.each(SPINNER_PAGES)('$name left while its request is under way', ({ path, act, successTold }) => {
  // Each page runs twice, with a refusal and with a success as the late answer. Only a row with
  // `successTold` expects a form afterwards, and only for the success.
  test.each([
    ['a refusal', failure('来晚了的回答'), null],
    ['a success', envelope(null), successTold ?? null],
  ])('ends its spinner at once; %s that comes later shows no toast and no spinner', async (_, late, told) => {
    routes[path] = () => ({ text: JSON.stringify(late) });
    // These two routes are set for every page, whether or not its model asks for them. They are
    // not held, so a request to them does not wait for `release`.
    routes['/order/detail'] = answer(unpaidOrder);
    routes['/captcha/graph'] = answer({ id: 'cap-2', content: 'data:image/png;base64,iVBORw0KGgo=' });
    // The hold has to be in place before the action starts, or the answer could arrive before the
    // page is left.
    const release = server.holdAnswers(path);
    try {
      const { leave, done } = await act(() => local.client);
      // Waits until the request has reached the server, so the page is left while an answer is
      // really outstanding.
      await server.untilRequests(path);
      expect(overlays.loading).not.toBeNull();
      leave();
      // There is no await between leaving and this check, so the spinner has to end within `leave`
      // itself and not through a later answer.
      expect(overlays.loading).toBeNull();
      release();
      // The action must have dealt with the late answer before the store is inspected; a check
      // straight after `release` could pass too early.
      await done;
      expect(shown()).toEqual({ loading: told, toasts: [] });
    } finally {
      // If an expectation above fails, the held answer is still let go here; on the normal path
      // this is the second call.
      release();
    }
  });
});

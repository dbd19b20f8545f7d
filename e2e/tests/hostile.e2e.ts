import type { Page } from '@playwright/test';

import { callService, expect, openConsented, openSignedIn, test } from '../fixtures';
import { collectPageErrors, FAILING_RULES, HANG_WAIT_MS, HostileService, type HostileRule } from '../hostile';
import { buyAtService, orderAtService, ownedBoxes, ownedPieces } from '../owned_assets';

/** No spinner is left on the page. */
async function expectNoSpinner(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
}

/**
 * One screen under the broken service: for every rule, the screen is opened, shows its failure and
 * no spinner, and is usable again once the service recovers.
 */
interface ScreenCase {
  name: string;
  /** The operations the screen loads. */
  paths: string[];
  /** The operations change the shop: under a rule they never reach the service. */
  writes?: boolean;
  /** The failing rules tried here; every one unless the case says why not. */
  rules?: readonly HostileRule[];
  /** Brings the app and the service to where the screen can be opened; the service is sound. */
  setUp: (page: Page) => Promise<void>;
  /** Opens the screen (from wherever the previous round left the app). */
  open: (page: Page) => Promise<void>;
  /** The screen's failure face or message is shown (within `timeout` ms). */
  expectFailed: (page: Page, timeout: number) => Promise<void>;
  /**
   * How many hung requests the screen waits for, one after another, before it shows its failure;
   * null leaves the hang out for this screen (each hung request costs the whole time-out).
   */
  hungInARow: number | null;
  /** Recovers (retry, pull-down or reopening) and sees the content. */
  recover: (page: Page) => Promise<void>;
  /** The content of a huge answer is shown; null where the screen reads no list. */
  expectContent: ((page: Page) => Promise<void>) | null;
}

/** The app opened afresh on its root page, the session kept. */
async function fromRoot(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('root-page')).toBeVisible();
}

async function openMyTab(page: Page): Promise<void> {
  await page.getByTestId('tab-my').click();
  await expect(page.getByTestId('my-page')).toBeVisible();
}

const failureFace = async (page: Page, timeout: number) => {
  await expect(page.getByText('出错啦!')).toBeVisible({ timeout });
};

const retry = (page: Page) => page.getByRole('button', { name: '重试' }).click();

const back = (page: Page) => page.getByRole('button', { name: '返回' }).first().click();

const PIECE = '薄荷山谷';
const BOX = 'Orvella 盲盒 · 第一季';

/** A new verified user who holds one issued piece of `PIECE`. */
async function holderOfPiece(page: Page): Promise<void> {
  const { token } = await openSignedIn(page, { verified: true });
  await buyAtService(token, PIECE);
  await expect
    .poll(async () => (await ownedPieces(token)).map((p) => p.productStatus), { timeout: 20_000 })
    .toEqual([10]);
}

async function openPiece(page: Page): Promise<void> {
  await fromRoot(page);
  await openMyTab(page);
  await page.getByRole('button', { name: PIECE }).click();
  await expect(page.getByTestId('collection-detail-page')).toBeVisible();
}

const homeFeed: ScreenCase = {
  name: 'the home feed',
  paths: ['/product/list', '/content/list'],
  // Start-up done (its reads answered) before the rules apply: a rule then meets only the reads of the reload.
  setUp: async (page) => {
    await openConsented(page);
    await expect(page.getByTestId('product-card').first()).toBeVisible();
  },
  open: async (page) => {
    await page.reload();
    await expect(page.getByTestId('root-page')).toBeVisible();
  },
  // The start-up content read that carries the banners, then the banners asked again when it failed;
  // the feed meanwhile.
  hungInARow: 2,
  expectFailed: failureFace,
  recover: async (page) => {
    await retry(page);
    await expect(page.getByTestId('product-card').first()).toBeVisible();
  },
  // The feed and the banners: both reads answered before the page goes away.
  expectContent: async (page) => {
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    await expect(page.getByTestId('banner-widget')).toBeVisible();
  },
};

const productDetail: ScreenCase = {
  name: 'the product detail',
  paths: ['/product/detail'],
  setUp: openConsented,
  open: async (page) => {
    await fromRoot(page);
    await page.getByTestId('product-card').filter({ hasText: PIECE }).click();
    await expect(page.getByTestId('product-detail-page')).toBeVisible();
  },
  hungInARow: 1,
  expectFailed: failureFace,
  recover: async (page) => {
    await retry(page);
    await expect(page.getByTestId('product-detail-page').getByRole('heading', { name: PIECE })).toBeVisible();
  },
  expectContent: null,
};

/** Leaves the checkout for the product detail, which re-reads its order on the next "立即购买". */
async function leaveCheckout(page: Page): Promise<void> {
  await back(page);
  await page.getByRole('button', { name: '残忍取消' }).click();
  await expect(page.getByTestId('product-pay-page')).toHaveCount(0);
}

const checkout: ScreenCase = {
  name: 'the checkout',
  paths: ['/checkout/pay-channel/list'],
  setUp: async (page) => {
    await openSignedIn(page, { verified: true });
    await page.getByTestId('product-card').filter({ hasText: PIECE }).click();
  },
  // From the product detail: one order, read again on every "立即购买".
  open: async (page) => {
    if ((await page.getByTestId('product-pay-page').count()) > 0) await leaveCheckout(page);
    await page.getByRole('button', { name: '立即购买' }).click();
    await expect(page.getByTestId('product-pay-page')).toBeVisible({ timeout: 40_000 });
  },
  hungInARow: null,
  // No channel is offered, and paying says so.
  expectFailed: async (page, timeout) => {
    await expect(page.getByTestId('pay-channels-loading')).toHaveCount(0, { timeout });
    await expect(page.getByTestId('pay-channel')).toHaveCount(0);
    await expect(page.getByText('支付渠道错误！')).toHaveCount(0);
    await page.getByRole('button', { name: '立即支付' }).click();
    await expect(page.getByText('支付渠道错误！')).toBeVisible();
  },
  recover: async (page) => {
    await leaveCheckout(page);
    await page.getByRole('button', { name: '立即购买' }).click();
    await expect(page.getByRole('radio', { name: '支付宝', exact: true })).toBeChecked();
  },
  // The channels are drawn all at once (no list view), which takes a while for thousands of them.
  expectContent: async (page) => {
    await expect(page.getByRole('radio', { name: '支付宝', exact: true }).first()).toBeVisible({ timeout: 40_000 });
  },
};

async function openOrderList(page: Page): Promise<void> {
  await fromRoot(page);
  await openMyTab(page);
  await page.getByText('我的订单', { exact: true }).click();
  await expect(page.getByTestId('order-management-page')).toBeVisible();
}

const orderList: ScreenCase = {
  name: 'the order list',
  paths: ['/order/list'],
  setUp: async (page) => {
    const { token } = await openSignedIn(page, { verified: true });
    await buyAtService(token, PIECE);
  },
  open: openOrderList,
  hungInARow: 1,
  // A failed first page is said to have failed: never shown as a user without orders.
  expectFailed: async (page, timeout) => {
    await failureFace(page, timeout);
    await expect(page.getByText('暂无订单记录')).toHaveCount(0);
  },
  recover: async (page) => {
    await retry(page);
    await expect(page.getByTestId('order-card').filter({ hasText: PIECE })).toHaveCount(1);
  },
  expectContent: async (page) => {
    await expect(page.getByTestId('order-card').first()).toBeVisible();
  },
};

const orderDetail: ScreenCase = {
  name: 'the order detail',
  paths: ['/order/detail'],
  setUp: async (page) => {
    const { token } = await openSignedIn(page, { verified: true });
    await orderAtService(token, PIECE);
  },
  open: async (page) => {
    await openOrderList(page);
    await page.getByTestId('order-card').filter({ hasText: PIECE }).click();
    await expect(page.getByTestId('order-detail-page')).toBeVisible();
  },
  hungInARow: null,
  // The order as the list handed it over, its time left counted on: the failure is said, with "重试",
  // and the order is never shown as run out.
  expectFailed: async (page, timeout) => {
    const detail = page.getByTestId('order-detail-page');
    await expect(detail.getByText('出错啦!')).toBeVisible({ timeout });
    await expect(page.getByTestId('order-subtitle')).toHaveText(/^剩余 \d+分\d+秒 自动关闭$/);
    await expect(detail.getByRole('button', { name: '立即支付' })).toBeVisible();
  },
  recover: async (page) => {
    const detail = page.getByTestId('order-detail-page');
    await retry(page);
    await expect(detail.getByText('出错啦!')).toHaveCount(0);
    await expect(page.getByTestId('order-subtitle')).toHaveText(/^剩余 \d+分\d+秒 自动关闭$/);
    await expect(detail.getByRole('button', { name: '立即支付' })).toBeVisible();
  },
  expectContent: null,
};

const myGrids: ScreenCase = {
  name: 'the my page grids',
  paths: ['/user-product/list', '/user-mystery-box/list'],
  setUp: async (page) => {
    const { token } = await openSignedIn(page, { verified: true });
    await buyAtService(token, PIECE);
    await buyAtService(token, BOX);
    await expect.poll(() => ownedBoxes(token)).toHaveLength(1);
  },
  open: async (page) => {
    await fromRoot(page);
    await openMyTab(page);
  },
  hungInARow: null,
  // A failed first read of either grid shows the error face, never an empty grid.
  expectFailed: async (page, timeout) => {
    await failureFace(page, timeout);
    await expect(page.getByText('暂无藏品')).toHaveCount(0);
    await page.getByRole('tab', { name: '我的盲盒' }).click();
    await failureFace(page, timeout);
    await expect(page.getByText('暂无盲盒')).toHaveCount(0);
  },
  // "重试" reads both grids again.
  recover: async (page) => {
    await retry(page);
    await expect(page.getByTestId('box-card')).toHaveCount(1);
    await page.getByRole('tab', { name: '我的藏品' }).click();
    await expect(page.getByRole('button', { name: PIECE })).toBeVisible();
  },
  expectContent: async (page) => {
    await openMyTab(page);
    await expect(page.getByTestId('collection-card').first()).toBeVisible();
  },
};

const collectionDetail: ScreenCase = {
  name: 'the collection detail',
  paths: ['/user-product/detail'],
  setUp: holderOfPiece,
  open: openPiece,
  hungInARow: null,
  // The page keeps the piece as the my page handed it over, with no error shown.
  expectFailed: async (page, timeout) => {
    const detail = page.getByTestId('collection-detail-page');
    await expect(detail.getByText(PIECE).first()).toBeVisible({ timeout });
    await expect(detail.getByText('持有天数：')).toBeVisible();
    await expect(page.getByText('出错啦!')).toHaveCount(0);
  },
  recover: async (page) => {
    await openPiece(page);
    await expect(page.getByTestId('collection-detail-page').getByText(/^#\d+\/\d+$/)).toBeVisible();
  },
  expectContent: null,
};

const certificate: ScreenCase = {
  name: 'the certificate',
  paths: ['/user-product/cert'],
  setUp: holderOfPiece,
  open: async (page) => {
    await openPiece(page);
    await page.getByTestId('collection-detail-page').getByRole('button', { name: '证书' }).click();
    await expect(page.getByTestId('certificate-page')).toBeVisible();
  },
  hungInARow: 1,
  expectFailed: failureFace,
  recover: async (page) => {
    await retry(page);
    await expect(page.getByTestId('certificate-info-card').getByText(PIECE, { exact: true })).toBeVisible();
  },
  expectContent: async (page) => {
    await expect(page.getByTestId('certificate-history-card').first()).toBeVisible();
  },
};

const boxDetail: ScreenCase = {
  name: 'the blind-box detail',
  paths: ['/user-mystery-box/detail'],
  setUp: async (page) => {
    const { token } = await openSignedIn(page, { verified: true });
    await buyAtService(token, BOX);
    await expect.poll(() => ownedBoxes(token)).toHaveLength(1);
  },
  open: async (page) => {
    await fromRoot(page);
    await openMyTab(page);
    await page.getByRole('tab', { name: '我的盲盒 (1)' }).click();
    await page.getByTestId('box-card').click();
    await expect(page.getByTestId('box-detail-page')).toBeVisible();
  },
  hungInARow: null,
  expectFailed: failureFace,
  recover: async (page) => {
    await retry(page);
    await expect(page.getByText('发行方：')).toBeVisible();
    await expect(page.getByRole('button', { name: '开启盲盒' })).toBeVisible();
  },
  expectContent: null,
};

/** A seeded collector with gifts both ways (no other test signs in as them); read only. */
const RECIPIENT = '13800000002';

async function openGiftRecords(page: Page): Promise<void> {
  await fromRoot(page);
  await openMyTab(page);
  await page.getByRole('button', { name: '转赠记录' }).click();
  await expect(page.getByTestId('transfer-record-page')).toBeVisible();
}

const giftRecords: ScreenCase = {
  name: 'the gift records',
  paths: ['/user-product/give-list'],
  // Both tests of this screen sign the collector in; the service sends one code per number a second.
  setUp: async (page) => {
    await expect(async () => void (await openSignedIn(page, { mobile: RECIPIENT }))).toPass({ intervals: [1_100] });
  },
  open: openGiftRecords,
  hungInARow: null,
  // The retry face in each tab, on its own.
  expectFailed: async (page, timeout) => {
    const records = page.getByTestId('transfer-record-page');
    await expect(records.getByTestId('transfer-tab-self').getByText('出错啦!')).toBeVisible({ timeout });
    await records.getByRole('tab', { name: '转赠给我' }).click();
    await expect(records.getByTestId('transfer-tab-other').getByText('出错啦!')).toBeVisible();
    await records.getByRole('tab', { name: '由我转赠' }).click();
  },
  recover: async (page) => {
    const records = page.getByTestId('transfer-record-page');
    await records.getByTestId('transfer-tab-self').getByRole('button', { name: '重试' }).click();
    await expect(records.getByTestId('transfer-tab-self').getByTestId('transfer-item').first()).toBeVisible();
    await records.getByRole('tab', { name: '转赠给我' }).click();
    await records.getByTestId('transfer-tab-other').getByRole('button', { name: '重试' }).click();
    await expect(records.getByTestId('transfer-tab-other').getByTestId('transfer-item').first()).toBeVisible();
  },
  expectContent: async (page) => {
    const records = page.getByTestId('transfer-record-page');
    await records.getByRole('tab', { name: '转赠给我' }).click();
    await expect(records.getByTestId('transfer-tab-other').getByTestId('transfer-item').first()).toBeVisible();
  },
};

/** The titles of the user's first page of messages at the service. */
async function messageTitles(token: string): Promise<string[]> {
  const answer = (await callService('/user/messages', { lastId: 0, pageSize: 20 }, token)) as {
    data: { items: { title: string }[] };
  };
  return answer.data.items.map((m) => m.title);
}

async function openMessages(page: Page): Promise<void> {
  await fromRoot(page);
  await openMyTab(page);
  await page.getByRole('button', { name: '消息中心' }).click();
  await expect(page.getByTestId('messages-page')).toBeVisible();
}

const messages: ScreenCase = {
  name: 'the message centre',
  paths: ['/user/messages'],
  // A purchase brings the message "购买成功".
  setUp: async (page) => {
    const { token } = await openSignedIn(page, { verified: true });
    await buyAtService(token, PIECE);
    await expect.poll(() => messageTitles(token), { timeout: 20_000 }).toContain('购买成功');
  },
  open: openMessages,
  hungInARow: null,
  expectFailed: failureFace,
  recover: async (page) => {
    await retry(page);
    await expect(page.getByTestId('messages-page').getByRole('button', { name: /^购买成功，/ })).toBeVisible();
  },
  expectContent: async (page) => {
    await expect(page.getByTestId('message-entry').first()).toBeVisible();
  },
};

const FEEDBACK = '希望增加更多盲盒系列';

const feedback: ScreenCase = {
  name: 'sending feedback',
  paths: ['/feedback/submit'],
  // The answer carries no record, so a wrong type has nothing to spoil: the sending succeeds.
  rules: FAILING_RULES.filter((rule) => rule !== 'wrong-type'),
  setUp: async (page) => {
    await openSignedIn(page);
    await openMyTab(page);
    await page.getByTestId('tab-page-my').getByRole('button', { name: '设置' }).first().click();
    await page.getByTestId('settings-page').getByRole('button', { name: '反馈意见', exact: true }).click();
    await expect(page.getByTestId('feedback-page')).toBeVisible();
  },
  open: async (page) => {
    // The toast of the round before has gone, so the one seen next is this round's.
    await expect(page.getByText('请求异常，请重试！')).toHaveCount(0);
    await page.getByRole('textbox', { name: '意见内容' }).fill(FEEDBACK);
    await page.getByTestId('feedback-page').getByRole('button', { name: '发送' }).click();
  },
  hungInARow: null,
  // Whatever the answer, one message, and the text stays for another try.
  expectFailed: async (page, timeout) => {
    await expect(page.getByText('请求异常，请重试！')).toBeVisible({ timeout });
    await expect(page.getByRole('textbox', { name: '意见内容' })).toHaveValue(FEEDBACK);
  },
  recover: async (page) => {
    await page.getByTestId('feedback-page').getByRole('button', { name: '发送' }).click();
    await expect(page.getByText('感谢你的反馈，我们会尽快处理')).toBeVisible();
    await expect(page.getByRole('textbox', { name: '意见内容' })).toHaveValue('');
  },
  expectContent: null,
};

const NICKNAME_ROW = /^昵称/;

/** The nickname the profile page shows. */
async function shownNickName(page: Page): Promise<string> {
  const label = await page
    .getByTestId('my-info-page')
    .getByRole('button', { name: NICKNAME_ROW })
    .getAttribute('aria-label');
  return (label ?? '').replace(/^昵称 /, '');
}

let nickNameBefore = '';
let nickNameToken = '';

const nickNameEdit: ScreenCase = {
  name: 'editing the nickname',
  paths: ['/user/edit'],
  // Otherwise the edit would be saved while the app shows its failure, and the next profile read
  // would bring the new name back.
  writes: true,
  // The answer carries no record, so a wrong type has nothing to spoil: the edit is saved.
  rules: FAILING_RULES.filter((rule) => rule !== 'wrong-type'),
  setUp: async (page) => {
    nickNameToken = (await openSignedIn(page)).token;
    await openMyTab(page);
    await page.getByTestId('tab-page-my').getByRole('button', { name: '设置' }).first().click();
    await page.getByTestId('settings-page').getByRole('button', { name: '个人信息', exact: true }).click();
    await expect(page.getByTestId('my-info-page')).toBeVisible();
    nickNameBefore = await shownNickName(page);
  },
  open: async (page) => {
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await page.getByTestId('my-info-page').getByRole('button', { name: NICKNAME_ROW }).click();
    await page.getByRole('textbox', { name: '昵称' }).fill('未存之名');
    await page.getByRole('button', { name: '保存' }).click();
  },
  hungInARow: null,
  // The refusal is said, and the old name is back on the page.
  expectFailed: async (page, timeout) => {
    await expect(page.getByTestId('toast')).toHaveCount(1, { timeout });
    await expect(
      page.getByTestId('my-info-page').getByRole('button', { name: `昵称 ${nickNameBefore}` }),
    ).toBeVisible();
  },
  // Saved for real, then back to the old name for the next round.
  recover: async (page) => {
    const nickNameAtService = async () =>
      ((await callService('/user/info', {}, nickNameToken)) as { data: { nickName: string } }).data.nickName;
    for (const name of ['旅途藏家', nickNameBefore]) {
      await expect(page.getByTestId('toast')).toHaveCount(0);
      await page.getByTestId('my-info-page').getByRole('button', { name: NICKNAME_ROW }).click();
      await page.getByRole('textbox', { name: '昵称' }).fill(name);
      await page.getByRole('button', { name: '保存' }).click();
      await expect(page.getByTestId('my-info-page').getByRole('button', { name: `昵称 ${name}` })).toBeVisible();
      await expect.poll(nickNameAtService).toBe(name);
    }
  },
  expectContent: null,
};

/** The token of the account the cancellation case tries to cancel. */
let cancelledToken = '';

const accountCancellation: ScreenCase = {
  name: 'cancelling the account',
  paths: ['/user/invalid'],
  // Under a rule the request never reaches the service, so the account is still there afterwards.
  writes: true,
  // The answer carries no record, so a wrong type has nothing to spoil: the account would go.
  rules: FAILING_RULES.filter((rule) => rule !== 'wrong-type'),
  setUp: async (page) => {
    cancelledToken = (await openSignedIn(page)).token;
    await openMyTab(page);
    await page.getByTestId('tab-page-my').getByRole('button', { name: '设置' }).first().click();
    await page.getByTestId('settings-page').getByRole('button', { name: '注销账号', exact: true }).click();
    await expect(page.getByTestId('cancel-account-page')).toBeVisible();
  },
  open: async (page) => {
    await expect(page.getByText('注销失败，请重试~')).toHaveCount(0);
    await page.getByTestId('cancel-account-page').getByRole('button', { name: '注销账号' }).click();
    await page.getByRole('button', { name: '确认注销' }).click();
  },
  hungInARow: null,
  // One message; the user stays signed in on the page.
  expectFailed: async (page, timeout) => {
    await expect(page.getByText('注销失败，请重试~')).toBeVisible({ timeout });
    await expect(page.getByTestId('cancel-account-page')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('user_token'))).toBe(cancelledToken);
  },
  // The page offers the cancellation again, and the service still knows the account.
  recover: async (page) => {
    await expect(page.getByTestId('cancel-account-page').getByRole('button', { name: '注销账号' })).toBeEnabled();
    const profile = (await callService('/user/info', {}, cancelledToken)) as { success: boolean };
    expect(profile.success).toBe(true);
  },
  expectContent: null,
};

const SCREENS: ScreenCase[] = [
  homeFeed,
  productDetail,
  checkout,
  orderList,
  orderDetail,
  myGrids,
  collectionDetail,
  certificate,
  boxDetail,
  giftRecords,
  messages,
  feedback,
  nickNameEdit,
  accountCancellation,
];

// Every test has its own user and browser context, so the screens run side by side.
test.describe.configure({ mode: 'parallel' });

for (const screen of SCREENS) {
  test.describe(`${screen.name} under a broken service`, () => {
    const rounds: { rules: readonly HostileRule[]; title: string }[] = [
      { rules: screen.rules ?? FAILING_RULES, title: 'every malformed answer shows the failure and recovers' },
    ];
    // A hung request costs the whole time-out, so the hang is tried on a few screens only: the
    // home feed (three requests in a row), the product detail, the order list and the certificate.
    if (screen.hungInARow !== null) {
      rounds.push({ rules: ['hang'], title: 'an answer that never comes ends in the failure after the time-out' });
    }
    for (const round of rounds) {
      test(round.title, async ({ page }) => {
        const hangs = round.rules.includes('hang');
        const failWithin = hangs ? (screen.hungInARow ?? 1) * HANG_WAIT_MS : 10_000;
        test.setTimeout(60_000 + round.rules.length * (failWithin + 10_000));
        const errors = collectPageErrors(page);
        await screen.setUp(page);
        const hostile = await HostileService.on(page, screen.paths, { writes: screen.writes });
        for (const rule of round.rules) {
          await test.step(rule, async () => {
            hostile.set(rule);
            await screen.open(page);
            await screen.expectFailed(page, failWithin);
            await expectNoSpinner(page);
            expect(hostile.hits.get(rule) ?? 0, `the rule ${rule} was never applied`).toBeGreaterThan(0);
            hostile.set(null);
            await screen.recover(page);
          });
        }
        expect(errors).toEqual([]);
      });
    }

    const expectContent = screen.expectContent;
    if (expectContent !== null) {
      test('a huge list is shown and stays usable', async ({ page }) => {
        const errors = collectPageErrors(page);
        await screen.setUp(page);
        const hostile = await HostileService.on(page, screen.paths);
        hostile.set('huge-list');
        await screen.open(page);
        await expectContent(page);
        await expectNoSpinner(page);
        expect(hostile.hits.get('huge-list') ?? 0, 'the huge list was never sent').toBeGreaterThan(0);
        hostile.set(null);
        expect(errors).toEqual([]);
      });
    }
  });
}

import { request as httpRequest } from 'node:http';

import type { Locator, Page } from '@playwright/test';

import {
  callService,
  captchaAnswer,
  expect,
  openSignedIn,
  SERVICE_URL,
  signInAtService,
  smsCode,
  test,
  uniqueMobile,
  verifyAtService,
} from '../fixtures';
import { buyAtService } from '../owned_assets';
import { onScreen, scrollUntil, scrollUntilVisible } from '../scrolling';

const PIECE = '薄荷山谷';

interface Envelope<T> {
  success: boolean;
  msg: string | null;
  data: T;
}

async function postRaw(path: string, bodyText: string, token: string): Promise<string> {
  const res = await fetch(`${SERVICE_URL}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-token': token },
    body: bodyText,
  });
  return res.text();
}

/** The ids (as the service wrote them, 64-bit) and issue states of every piece the user of `token` holds. */
async function heldPieces(token: string): Promise<{ id: string; productStatus: number }[]> {
  const text = await postRaw('/user-product/list', '{"pageIndex":1,"pageSize":100}', token);
  // Ids beyond 2^53 are kept as the digits the service wrote.
  const exact = text.replace(/"id":(\d+)/g, '"id":"$1"');
  return (JSON.parse(exact) as Envelope<{ items: { id: string; productStatus: number }[] }>).data.items;
}

/** Buys `count` pieces for the user of `token` and waits until every one is issued. */
async function ownIssued(token: string, count: number): Promise<string[]> {
  for (let i = 0; i < count; i++) await buyAtService(token, PIECE);
  await expect
    .poll(async () => (await heldPieces(token)).filter((p) => p.productStatus !== 1).length, { timeout: 30_000 })
    .toBe(count);
  return (await heldPieces(token)).map((p) => p.id);
}

/** A verified user made at the service. */
async function verifiedUser(): Promise<{ mobile: string; token: string }> {
  const mobile = uniqueMobile();
  const token = await signInAtService(mobile);
  await verifyAtService(token, '李四');
  return { mobile, token };
}

/**
 * Posts to the service from a second loopback address, as a second device would: the many codes a
 * long gift history costs count against that address's limits, not against the other tests' sign-ins.
 */
function postFromSecondDevice(path: string, bodyText: string, token = ''): Promise<string> {
  const url = new URL(`${SERVICE_URL}/api${path}`);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: '127.0.0.2',
        headers: { 'content-type': 'application/json', ...(token ? { 'x-token': token } : {}) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(bodyText);
  });
}

/** When each number was last sent a code by `giveAtService`. */
const lastCodeAt = new Map<string, number>();

/** Gives the piece `upId` of the user `from` to the mobile `to` at the service, as the gift sheet does. */
async function giveAtService(from: { mobile: string; token: string }, upId: string, to: string): Promise<void> {
  // The service sends one code per number a second (the test service's interval): a request sooner
  // would be refused and still count against the address's limit, so the set-up keeps that pace.
  const last = lastCodeAt.get(from.mobile) ?? 0;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, last + 1100 - Date.now())));
  let captchaId = '';
  let answer = '';
  await expect
    .poll(
      async () => {
        const captcha = JSON.parse(
          await postFromSecondDevice('/captcha/graph', '{"type":1,"height":40,"fontSize":20,"width":100}'),
        ) as Envelope<{ id: string }>;
        captchaId = captcha.data.id;
        answer = await captchaAnswer(captchaId);
        const sent = JSON.parse(
          await postFromSecondDevice(
            '/verify-code/send',
            JSON.stringify({ mobile: from.mobile, captcha: answer, id: captchaId, type: 2 }),
            from.token,
          ),
        ) as Envelope<null>;
        return sent.success ? 'sent' : sent.msg;
      },
      { timeout: 20_000, intervals: [1100] },
    )
    .toBe('sent');
  lastCodeAt.set(from.mobile, Date.now());
  const code = await smsCode(from.mobile, 2);
  const body = `{"captcha":${JSON.stringify(answer)},"code":"${code}","id":"${captchaId}","toUser":"${to}","upId":${upId}}`;
  const given = await postFromSecondDevice('/user-product/giving', body, from.token);
  expect(given, given.slice(0, 200)).toContain('"success":true');
}

async function openMyTab(page: Page): Promise<Locator> {
  await page.getByTestId('tab-my').click();
  const myPage = page.getByTestId('my-page');
  await expect(myPage).toBeVisible();
  return myPage;
}

/** Drags from the top of `target` down, as a finger pulling the list for a refresh. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + (260 * i) / 12);
  await page.mouse.up();
}

/** Counts the requests the page sends to an operation of the service. */
function countRequests(page: Page, path: string): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith(`/api${path}`)) counter.count += 1;
  });
  return counter;
}

test.describe('real use of the my page and gifts', () => {
  test('a double click on "确认转赠" sends one gift, and the service holds one gift', async ({ page }) => {
    test.setTimeout(90_000);
    const recipient = await verifiedUser();
    const { token, mobile } = await openSignedIn(page, { verified: true });
    await ownIssued(token, 1);
    const gifts = countRequests(page, '/user-product/giving');

    const myPage = await openMyTab(page);
    await myPage.getByRole('button', { name: PIECE }).click();
    await expect(page.getByTestId('collection-detail-page')).toBeVisible();
    await page.getByRole('button', { name: '转赠', exact: true }).click();
    await page.getByRole('button', { name: '继续转赠' }).click();
    const transferPage = page.getByTestId('collection-transfer-page');
    await transferPage.getByPlaceholder('对方手机号或区块链地址').fill(recipient.mobile);
    const firstCaptcha = page.waitForResponse((r) => r.url().endsWith('/api/captcha/graph'));
    await transferPage.getByRole('button', { name: '确认转赠信息' }).click();
    const sheet = page.getByTestId('transfer-confirm-sheet');
    await expect(sheet).toBeVisible();
    const captcha = (await (await firstCaptcha).json()) as Envelope<{ id: string }>;
    await sheet.getByPlaceholder('图形码', { exact: true }).fill(await captchaAnswer(captcha.data.id));
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/verify-code/send'));
    await sheet.getByRole('button', { name: '获取验证码' }).click();
    expect(((await (await sent).json()) as Envelope<null>).success).toBe(true);
    await sheet.getByPlaceholder('验证码', { exact: true }).fill(await smsCode(mobile, 2));

    const answered = page.waitForResponse((r) => r.url().endsWith('/api/user-product/giving'));
    await sheet.getByRole('button', { name: '确认转赠' }).dblclick();
    expect(((await (await answered).json()) as Envelope<null>).success).toBe(true);
    await expect(page.getByText('转赠成功！')).toBeVisible();
    await expect(sheet).toBeHidden();
    // Back on the my page, which no longer lists the piece: the gift's reload has answered.
    await expect(myPage.getByRole('button', { name: PIECE })).toHaveCount(0);
    expect(gifts.count).toBe(1);
    const given = (await callService(
      '/user-product/give-list',
      { lastId: 0, pageSize: 20, version: '1.0.0', type: 0 },
      token,
    )) as Envelope<{ items: unknown[] }>;
    expect(given.data.items).toHaveLength(1);
  });

  test('after paying on the cashier the my tab shows the piece without a pull', async ({ page }) => {
    test.setTimeout(90_000);
    const { token } = await openSignedIn(page, { verified: true });
    const myPage = await openMyTab(page);
    await expect(myPage.getByText('暂无藏品')).toBeVisible();
    await page.getByTestId('tab-home').click();

    await page.getByTestId('product-card').filter({ hasText: PIECE }).click();
    await expect(page.getByTestId('product-detail-page')).toBeVisible();
    await page.getByRole('button', { name: '立即购买' }).click();
    await expect(page.getByTestId('product-pay-page')).toBeVisible();
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: '立即支付' }).click();
    const cashier = await popup;
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await expect(cashier.getByText('支付成功')).toBeVisible();
    await expect(page.getByTestId('order-detail-page')).toBeVisible();
    await cashier.close();
    // The service lists the piece once its issue has begun.
    await expect.poll(async () => (await heldPieces(token)).length, { timeout: 20_000 }).toBe(1);

    // Shown again, the my tab lists the piece without being pulled.
    // Leaving the order detail opened from the checkout goes back to the root page.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('order-detail-page')).toHaveCount(0);
    await expect(page.getByTestId('product-detail-page')).toHaveCount(0);
    await openMyTab(page);
    await expect(myPage.getByRole('button', { name: PIECE })).toBeVisible();
    await expect(myPage.getByRole('tab', { name: '我的藏品 (1)' })).toBeVisible();
  });

  test('a failed pull-down on the my page followed by a pull-up shows every piece once', async ({ page }) => {
    test.setTimeout(120_000);
    const { token } = await openSignedIn(page, { verified: true });
    await ownIssued(token, 25);
    const myPage = await openMyTab(page);
    const cards = myPage.getByTestId('collection-card');
    await expect(myPage.getByRole('tab', { name: '我的藏品 (25)' })).toBeVisible();
    await expect(cards).toHaveCount(20);

    // The refresh's first page fails on the way.
    let failed = 0;
    await page.route('**/api/user-product/list', async (route) => {
      const body = route.request().postDataJSON() as { pageIndex?: unknown };
      if (body.pageIndex === 1 && failed === 0) {
        failed += 1;
        await route.abort('connectionreset');
        return;
      }
      await route.continue();
    });
    const grid = page.getByTestId('my-grid');
    await pullDown(page, grid);
    await expect.poll(() => failed).toBe(1);
    await expect(page.getByTestId('refresh-header')).toBeHidden();
    await expect(cards).toHaveCount(20);

    let secondPageAsked = false;
    const secondPage = page
      .waitForRequest(
        (r) =>
          r.url().endsWith('/api/user-product/list') && (r.postDataJSON() as { pageIndex?: unknown }).pageIndex === 2,
      )
      .then(() => (secondPageAsked = true));
    await scrollUntil(grid, async () => secondPageAsked);
    await secondPage;
    await expect(cards).toHaveCount(25);
    await expect(myPage.getByText('上拉加载更多')).toBeVisible();
  });

  test('the gift records page goes past the first 20 gifts to the end of the list', async ({ page }) => {
    test.setTimeout(180_000);
    const recipient = await verifiedUser();
    const owner = await openSignedIn(page, { verified: true });
    const pieces = await ownIssued(owner.token, 21);
    for (const id of pieces) await giveAtService(owner, id, recipient.mobile);

    const nextPages: string[] = [];
    page.on('request', (request) => {
      if (!request.url().endsWith('/api/user-product/give-list')) return;
      const body = request.postData() ?? '';
      if (body.includes('"type":0') && !body.includes('"lastId":0,')) nextPages.push(body);
    });
    const myPage = await openMyTab(page);
    await myPage.getByRole('button', { name: '转赠记录' }).click();
    const records = page.getByTestId('transfer-record-page');
    const given = records.getByTestId('transfer-tab-self');
    const items = given.getByTestId('transfer-item');
    await expect(items.first()).toBeVisible();
    await scrollUntilVisible(given.getByTestId('transfer-list-self'), given.getByText('-已经到底了-'));
    await expect(items).toHaveCount(21);
    expect(nextPages).toHaveLength(1);
  });

  test('the gift records follow a finger: a drag up the list brings the oldest gift into view', async ({ page }) => {
    test.setTimeout(120_000);
    const recipient = await verifiedUser();
    const owner = await openSignedIn(page, { verified: true });
    const pieces = await ownIssued(owner.token, 8);
    for (const id of pieces) await giveAtService(owner, id, recipient.mobile);

    const myPage = await openMyTab(page);
    await myPage.getByRole('button', { name: '转赠记录' }).click();
    const given = page.getByTestId('transfer-record-page').getByTestId('transfer-tab-self');
    const items = given.getByTestId('transfer-item');
    await expect(items).toHaveCount(8);
    // Eight gifts are more than the page shows at once.
    expect(await onScreen(items.first())).toBe(true);
    expect(await onScreen(items.last())).toBe(false);
    await scrollUntilVisible(given.getByTestId('transfer-list-self'), items.last(), 'touch');
    expect(await onScreen(items.first())).toBe(false);
    // The page around the list stayed where it was.
    await expect(page.getByRole('tab', { name: '由我转赠' })).toBeInViewport();
  });
});

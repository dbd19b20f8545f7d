import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Frame, Page } from '@playwright/test';

import { replyScript } from '../../app/src/platform/frame_reply';
import { channelScript, channelText } from '../../app/src/platform/web_channel';
import {
  callService,
  expect,
  openApp,
  openConsented,
  openSignedIn,
  SERVICE_URL,
  signIn,
  signInAtService,
  test,
} from '../fixtures';

interface Envelope<T> {
  success: boolean;
  data: T;
}

/**
 * A second, untrusted site on another loopback port: it serves the service's own invitation page,
 * word for word, so only its origin tells it apart.
 */
let untrusted: Server;
let untrustedOrigin = '';

test.beforeAll(async () => {
  const invitePage = await (await fetch(`${SERVICE_URL}/pages/invite`)).text();
  untrusted = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(invitePage);
  });
  await new Promise<void>((resolve) => untrusted.listen(0, '127.0.0.1', resolve));
  untrustedOrigin = `http://127.0.0.1:${(untrusted.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  untrusted.closeAllConnections();
  await new Promise<void>((resolve) => untrusted.close(() => resolve()));
});

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** The page shown in the in-app web view. */
async function webFrame(page: Page, origin: string): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(origin))).toBe(true);
  return page.frames().find((f) => f.url().startsWith(origin))!;
}

/** Installs in `frame` a probe of the bridge named `name`, keeping the replies it gets. */
function installProbe(frame: Frame, name: string): Promise<void> {
  return frame.evaluate((name) => {
    const w = window as unknown as Record<string, unknown>;
    const replies: string[] = [];
    let first: (value: string) => void = () => {};
    w[`${name}Replies`] = replies;
    w[`${name}First`] = new Promise<string>((resolve) => (first = resolve));
    const keep = (value: string) => {
      replies.push(value);
      first(value);
    };
    w[name] = (value: string) => keep(String(value));
    // The invitation page takes replies for its own functions only; a probe listens itself.
    window.addEventListener('message', (event) => {
      const d = event.data as { callBack?: string; data?: string } | null;
      if (event.source === window.parent && d && d.callBack === name) keep(String(d.data));
    });
  }, name);
}

/** Sends `method` on the bridge from `frame`, answered to the probe `name`. */
function sendOnBridge(frame: Frame, method: string, name: string): Promise<void> {
  return frame.evaluate(
    ({ method, name }) => {
      const w = window as unknown as { DsBridgeApp: { postMessage(t: string): void } };
      w.DsBridgeApp.postMessage(JSON.stringify({ method, data: '', callBack: name }));
    },
    { method, name },
  );
}

const probeName = () => `probe${Math.random().toString(36).slice(2)}`;

/** Asks the app from inside `frame` through the bridge and waits for its reply. */
async function askApp(frame: Frame, method: string): Promise<string> {
  const name = probeName();
  await installProbe(frame, name);
  await sendOnBridge(frame, method, name);
  return frame.evaluate((name) => (window as unknown as Record<string, Promise<string>>)[`${name}First`], name);
}

/**
 * Sends `method` from inside `frame`, then `fence`, which must be answered and comes after it; the
 * replies `method` had got by then (none expected). The app's window has also seen the message
 * before the fence starts, so the bridge had it in hand.
 */
async function repliesBefore(
  page: Page,
  frame: Frame,
  method: string,
  fence: () => Promise<unknown>,
): Promise<string[]> {
  const name = probeName();
  await installProbe(frame, name);
  const seen = page.evaluate(
    (name) =>
      new Promise<void>((resolve) => {
        window.addEventListener('message', (event) => {
          if (typeof event.data === 'string' && event.data.includes(name)) resolve();
        });
      }),
    name,
  );
  // Once a later evaluation in the app's window has run, its listener is in place.
  await page.evaluate(() => true);
  await sendOnBridge(frame, method, name);
  await seen;
  await fence();
  return frame.evaluate((name) => [...(window as unknown as Record<string, string[]>)[`${name}Replies`]], name);
}

/** The service's invitation banner entry will point at `address` (set before the app starts). */
async function pointInviteBannerAt(page: Page, address: string): Promise<void> {
  await page.route('**/api/content/list', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as Envelope<{ key: string; url: string }[] | null>;
    for (const entry of body.data ?? []) if (entry.key === 'show_mypage_invitebanner') entry.url = address;
    await route.fulfill({ response: answer, json: body });
  });
}

/** Opens the my page's invitation banner. */
async function openInviteBanner(page: Page): Promise<void> {
  await page.getByText('我的', { exact: true }).click();
  await page.getByRole('button', { name: '邀请好友' }).click();
  await expect(page.getByTestId('app-web-view')).toBeVisible();
}

test.describe('in-app web pages and the bridge', () => {
  test('the invitation page reads the signed-in user through the bridge and opens the invitation dialog', async ({
    page,
  }) => {
    const { token } = await openSignedIn(page, { verified: true });
    const invite = (await callService('/user/invite-info', {}, token)) as Envelope<{ shareUrl: string }>;
    await openInviteBanner(page);

    const frame = await webFrame(page, SERVICE_URL);
    // The page asked "isLogin", then "getToken", and greets the user with the profile it read.
    await expect(frame.getByText('我的邀请码：')).toBeVisible();
    await expect(page.getByTestId('app-web-view').getByRole('heading', { name: '邀请好友' })).toBeVisible();
    expect(await askApp(frame, 'isLogin')).toBe('1');
    expect(await askApp(frame, 'isAuth')).toBe('1');
    expect(await askApp(frame, 'getToken')).toBe(token);
    const common = JSON.parse(await askApp(frame, 'getCommonParams')) as Record<string, unknown>;
    expect(common).toMatchObject({ 'x-device-type': 30, 'x-app-type': 300, 'x-token': token });
    expect(await repliesBefore(page, frame, 'noSuchMethod', () => askApp(frame, 'isLogin'))).toEqual([]);

    await frame.getByRole('button', { name: '立即邀请' }).click();
    const dialog = page.getByTestId('invite-user-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('img', { name: '邀请二维码' })).toBeVisible();
    await dialog.getByRole('button', { name: '复制邀请链接' }).click();
    await expect(page.getByText('已复制链接，快去分享吧~')).toBeVisible();
    await expect(dialog).toBeHidden();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(invite.data.shareUrl);
  });

  test('"保存至相册" on the invitation dialog downloads a picture of the poster, its QR code drawn', async ({
    page,
  }) => {
    await openSignedIn(page, { verified: true });
    await openInviteBanner(page);
    const frame = await webFrame(page, SERVICE_URL);
    await frame.getByRole('button', { name: '立即邀请' }).click();
    const dialog = page.getByTestId('invite-user-dialog');
    await expect(dialog.getByRole('img', { name: '邀请二维码' })).toBeVisible();
    const box = await dialog.getByTestId('invite-poster').boundingBox();
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '保存至相册' }).click();
    const picture = await (await download).createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of picture) chunks.push(chunk as Buffer);
    const png = Buffer.concat(chunks);
    await expect(page.getByText('已经保存至相册，快去分享吧~')).toBeVisible();
    await expect(dialog).toBeHidden();

    // A PNG of the poster's size at the screen's pixel ratio.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    // (a fractional CSS size is rounded either way)
    expect(Math.abs(png.readUInt32BE(16) - box!.width * ratio)).toBeLessThan(1);
    expect(Math.abs(png.readUInt32BE(20) - box!.height * ratio)).toBeLessThan(1);
    // Drawn, not blank: the QR code's dark modules and the poster's artwork are in the picture.
    const colours = await page.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      let dark = 0;
      let coloured = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        const [r, g, b, a] = [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
        if (a > 200 && r < 40 && g < 40 && b < 40) dark++;
        if (a > 200 && Math.max(r, g, b) - Math.min(r, g, b) > 40) coloured++;
      }
      return { dark, coloured, total: pixels.length / 4 };
    }, png.toString('base64'));
    expect(colours.dark).toBeGreaterThan(100);
    expect(colours.coloured).toBeGreaterThan(colours.total / 10);
  });

  test('the same page from an untrusted origin gets no reply, and a link away loses the bridge until back', async ({
    page,
  }) => {
    await pointInviteBannerAt(page, `${untrustedOrigin}/pages/invite`);
    await openSignedIn(page, { verified: true });
    await openInviteBanner(page);
    const stranger = await webFrame(page, untrustedOrigin);
    // Unanswered, the page gives up and says it is not inside the app.
    await expect(stranger.getByText('请在 Orvella App 内打开本页面参与活动。')).toBeVisible();
    // A later call from the same page is no more answered: the fence is that the page got no reply
    // to the first by the time the app had the second in hand.
    expect(
      await repliesBefore(page, stranger, 'getToken', () => repliesBefore(page, stranger, 'isLogin', async () => {})),
    ).toEqual([]);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('app-web-view')).toBeHidden();
  });

  test('after following a link to another site the bridge is silent; back on the operator page it answers again', async ({
    page,
  }) => {
    const { token } = await openSignedIn(page, { verified: true });
    await openInviteBanner(page);
    const operator = await webFrame(page, SERVICE_URL);
    expect(await askApp(operator, 'getToken')).toBe(token);

    await operator.evaluate((to) => (window.location.href = to), `${untrustedOrigin}/pages/invite`);
    const stranger = await webFrame(page, untrustedOrigin);
    await expect(stranger.getByText('请在 Orvella App 内打开本页面参与活动。')).toBeVisible();
    expect(
      await repliesBefore(page, stranger, 'getToken', () => repliesBefore(page, stranger, 'isLogin', async () => {})),
    ).toEqual([]);

    await page.getByRole('button', { name: '返回' }).click();
    const back = await webFrame(page, SERVICE_URL);
    await expect(back.getByText('我的邀请码：')).toBeVisible();
    expect(await askApp(back, 'getToken')).toBe(token);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('app-web-view')).toBeHidden();
  });

  test('a home banner opens its page, text and title, and "gotoLogin" from a page answers "0" when the user leaves', async ({
    page,
  }) => {
    await openConsented(page);
    const banner = page.getByTestId('banner-widget');
    await expect(banner).toBeVisible();
    await banner.click({ position: { x: 60, y: 40 } });
    const frame = await webFrame(page, `${SERVICE_URL}/pages/banner/`);
    const heading = (await frame.locator('h1').textContent()) ?? '';
    expect(heading).not.toBe('');
    await expect(page.getByTestId('app-web-view').getByRole('heading', { name: heading })).toBeVisible();
    expect(await askApp(frame, 'isLogin')).toBe('0');

    const reply = askApp(frame, 'gotoLogin');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.getByTestId('login-page').getByRole('button', { name: '关闭' }).click();
    expect(await reply).toBe('0');
  });

  test('before consent, an agreement page already has the bridge: signed out, and its failures still toast', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByText('《用户服务协议》').click();
    const frame = await webFrame(page, SERVICE_URL);
    expect(await askApp(frame, 'isLogin')).toBe('0');
    expect(await askApp(frame, 'getToken')).toBe('');
    const common = JSON.parse(await askApp(frame, 'getCommonParams')) as Record<string, unknown>;
    expect(common).toEqual({
      'x-device-id': '1111111',
      'x-device-type': 30,
      'x-app-type': 300,
      'x-token': null,
      'x-appversion': '1.0.0',
    });
    expect(await askApp(frame, 'gotoLogin')).toBe('0');
    expect(await repliesBefore(page, frame, 'showInviteDialog', () => askApp(frame, 'isLogin'))).toEqual([]);
    await expect(page.getByText('邀请失败，请重试~')).toBeVisible();
  });

  test('"gotoLogin" answers "1" after a sign-in on the page it opened, and the page then reads the new session', async ({
    page,
  }) => {
    await openConsented(page);
    const banner = page.getByTestId('banner-widget');
    await expect(banner).toBeVisible();
    await banner.click({ position: { x: 60, y: 40 } });
    const frame = await webFrame(page, `${SERVICE_URL}/pages/banner/`);
    const reply = askApp(frame, 'gotoLogin');
    const { token } = await signIn(page);
    expect(await reply).toBe('1');
    expect(await askApp(frame, 'isLogin')).toBe('1');
    expect(await askApp(frame, 'getToken')).toBe(token);
  });
});

/**
 * The service's invitation page as the phone app's web view shows it: react-native-webview's raw
 * interface (recording what it is sent) and the app's own channel script, which on Android may be
 * installed before or after the page's scripts have run.
 */
test.describe('the invitation page in the phone web view', () => {
  const NONCE = '5f0c3a9e7b2d41c8a6e9f1d0b3c7a254';
  const origin = new URL(SERVICE_URL).origin;

  /** Everything the page sent to the raw interface, read as the app reads its channel. */
  async function channelMessages(page: Page): Promise<(Record<string, string> | null)[]> {
    const sent = await page.evaluate(() => (window as unknown as { sentToApp: string[] }).sentToApp);
    return sent.map((data) => {
      const text = channelText(data, NONCE);
      return text === null ? null : (JSON.parse(text) as Record<string, string>);
    });
  }

  async function openInPhoneView(page: Page, channelFirst: boolean): Promise<void> {
    // The page's "not in the app" fallback after three seconds runs on the test's clock.
    await page.clock.install();
    await page.addInitScript(() => {
      const sent: string[] = [];
      const w = window as unknown as Record<string, unknown>;
      w.sentToApp = sent;
      w.ReactNativeWebView = { postMessage: (text: unknown) => sent.push(String(text)) };
    });
    if (channelFirst) await page.addInitScript(channelScript(NONCE));
    await page.goto(`${SERVICE_URL}/pages/invite`);
    if (!channelFirst) {
      // The page has run and asked; nothing went to the raw interface, whose messages the app drops.
      expect(await channelMessages(page)).toEqual([]);
      await page.evaluate(channelScript(NONCE));
    }
  }

  for (const channelFirst of [true, false]) {
    test(`its first call is answered when the channel is installed ${channelFirst ? 'before' : 'after'} its scripts`, async ({
      page,
    }) => {
      const token = await signInAtService();
      await openInPhoneView(page, channelFirst);
      await expect.poll(() => channelMessages(page)).toEqual([{ method: 'isLogin', data: '', callBack: 'onIsLogin' }]);

      await page.evaluate(replyScript('onIsLogin', '1', origin));
      await expect
        .poll(async () => (await channelMessages(page)).map((m) => m?.method))
        .toEqual(['isLogin', 'getToken']);
      await page.evaluate(replyScript('onToken', token, origin));
      await expect(page.getByText('我的邀请码：')).toBeVisible();
      await expect(page.getByRole('button', { name: '立即邀请' })).toBeVisible();

      // Past the page's three seconds it still knows it is inside the app.
      await page.clock.runFor(5_000);
      await expect(page.getByText('请在 Orvella App 内打开本页面参与活动。')).toBeHidden();
      await expect(page.getByRole('button', { name: '立即邀请' })).toBeVisible();
    });
  }

  test('a page whose channel never comes says it is not inside the app', async ({ page }) => {
    await page.clock.install();
    await page.addInitScript(() => {
      (window as unknown as Record<string, unknown>).ReactNativeWebView = { postMessage: () => undefined };
    });
    await page.goto(`${SERVICE_URL}/pages/invite`);
    await expect(page.getByText('加载中...')).toBeVisible();
    await page.clock.runFor(3_500);
    await expect(page.getByText('请在 Orvella App 内打开本页面参与活动。')).toBeVisible();
  });
});

// The requests of one journey through the app, step by step: the first screen, each tab opened, one
// sign-in on the sign-in page, one product opened and bought up to the checkout. A step's reads are
// counted per operation from the step's first tap until the network has been quiet; each read should
// be sent once.
import { devices } from '@playwright/test';

const PRODUCT_ON_SALE = '薄荷山谷';

/** One mobile number per bench run: "1", a second digit from 3 to 9, nine more digits. */
function benchMobile() {
  const digits = String(Date.now()).slice(-9);
  return `17${digits}`;
}

async function outbox(serviceUrl) {
  const res = await fetch(`${serviceUrl}/dev/outbox`);
  if (!res.ok) throw new Error(`outbox: HTTP ${res.status}`);
  return res.json();
}

async function call(serviceUrl, path, body, token) {
  const res = await fetch(`${serviceUrl}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-token': token } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** An 18-character national ID number of a valid form, different on every run. */
function benchIdNumber() {
  const serial = String(Date.now() % 1000).padStart(3, '0');
  const body = `11010519900101${serial}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * weights[i], 0);
  return body + '10X98765432'[sum % 11];
}

/**
 * Walks the journey in one fresh phone context and returns, per step, how many times each
 * operation of the service was asked for (CORS preflights left out), and how many pictures.
 */
export async function measureJourney(browser, appUrl, serviceUrl) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'America/New_York' });
  const steps = [];
  let current = null;
  context.on('request', (request) => {
    if (current === null || request.method() === 'OPTIONS' || !request.url().startsWith(serviceUrl)) return;
    const path = new URL(request.url()).pathname;
    // Pictures are counted apart: the operations are the reads and writes of the step.
    if (!path.startsWith('/api/')) current.pictures++;
    else current.counts[path.slice(4)] = (current.counts[path.slice(4)] ?? 0) + 1;
  });
  const page = await context.newPage();
  const step = async (name, action) => {
    current = { name, counts: {}, pictures: 0 };
    await action();
    await page.waitForLoadState('networkidle');
    steps.push(current);
    current = null;
  };
  try {
    await context.addInitScript(() => {
      if (window.localStorage.getItem('orvella_welcome') === null)
        window.localStorage.setItem('orvella_welcome', 'false');
    });
    await step('first screen (home tab)', async () => {
      await page.goto(appUrl);
      await page.waitForSelector('[data-testid="product-card"]', { timeout: 30_000 });
    });
    await step('my tab opened, signed out', async () => {
      await page.getByTestId('tab-my').click();
      await page.getByRole('button', { name: '头像' }).waitFor();
    });
    const mobile = benchMobile();
    let captcha = null;
    await step('sign-in page opened', async () => {
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/captcha/graph'));
      await page.getByRole('button', { name: '头像' }).click();
      captcha = await (await answer).json();
      await page.getByTestId('login-page').waitFor();
    });
    await step('one sign-in (code sent, "登录" tapped)', async () => {
      const login = page.getByTestId('login-page');
      const captchaAnswer = (await outbox(serviceUrl)).captcha.find((c) => c.id === captcha.data.id)?.answer;
      if (!captchaAnswer) throw new Error('journey: no captcha answer in the outbox');
      await login.getByPlaceholder('手机号', { exact: true }).fill(mobile);
      await login.getByPlaceholder('图形码', { exact: true }).fill(captchaAnswer);
      const sent = page.waitForResponse((r) => r.url().endsWith('/api/verify-code/send'));
      await login.getByRole('button', { name: '获取验证码' }).click();
      await sent;
      const code = (await outbox(serviceUrl)).sms.filter((s) => s.mobile === mobile && s.type === 1).pop()?.code;
      if (!code) throw new Error('journey: no SMS code in the outbox');
      await login.getByPlaceholder('验证码', { exact: true }).fill(code);
      const consent = login.getByRole('checkbox');
      if (!(await consent.isChecked())) await consent.click();
      await login.getByRole('button', { name: '登录', exact: true }).click();
      await login.waitFor({ state: 'hidden' });
    });
    const token = await page.evaluate(() => window.localStorage.getItem('user_token'));
    const verified = await call(serviceUrl, '/user/id-auth', { idNo: benchIdNumber(), name: '张三' }, token);
    if (!verified.success) throw new Error(`journey: /user/id-auth: ${verified.msg}`);
    // Verified at the service; the app started again reads the verified session.
    await step('app started again, signed in (home tab)', async () => {
      await page.goto(appUrl);
      await page.waitForSelector('[data-testid="product-card"]', { timeout: 30_000 });
    });
    await step('my tab opened, signed in', async () => {
      await page.getByTestId('tab-my').click();
      await page.getByText('我的订单', { exact: true }).waitFor();
    });
    await step('home tab opened again', async () => {
      await page.getByTestId('tab-home').click();
    });
    await step('a product opened', async () => {
      // A product of the seeded catalogue that is on sale.
      await page.getByTestId('product-card').filter({ hasText: PRODUCT_ON_SALE }).click();
      await page.getByTestId('product-detail-page').waitFor();
    });
    await step('one purchase ("立即购买" to the checkout)', async () => {
      await page.getByRole('button', { name: '立即购买' }).click();
      await page.getByTestId('product-pay-page').waitFor();
    });
    return steps;
  } finally {
    await context.close();
  }
}

import { expect, test, type Page } from '@playwright/test';

import { SERVICE_URL } from './ports';

export { expect, test };
export { APP_URL, SERVICE_URL } from './ports';
export const serviceUrl = SERVICE_URL;

/** Opens the web build. Every test has a fresh browser context, so storage starts empty. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}

/** Taps "同意" on the first-run consent dialog. */
export async function consent(page: Page): Promise<void> {
  await page.getByText('同意', { exact: true }).click();
}

/** Opens the app and consents: the frame is up afterwards. */
export async function openConsented(page: Page): Promise<void> {
  await openApp(page);
  await consent(page);
}

export interface Outbox {
  sms: { mobile: string; type: number; code: string; at: string }[];
  captcha: { id: string; answer: string; at: string }[];
}

/** The test service's development outbox: SMS codes and captcha answers. */
export async function outbox(): Promise<Outbox> {
  const res = await fetch(`${SERVICE_URL}/dev/outbox`);
  if (!res.ok) throw new Error(`outbox: HTTP ${res.status}`);
  return (await res.json()) as Outbox;
}

/** Calls an operation of the test service directly (for setting up state). */
export async function callService(path: string, body: unknown, token?: string): Promise<unknown> {
  const res = await fetch(`${SERVICE_URL}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-token': token } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

interface Envelope<T> {
  success: boolean;
  code: string;
  msg: string | null;
  data: T;
}

const usedMobiles = new Set<string>();

/**
 * A mobile number no other test uses (the service sends one code per number a minute): "1", a
 * second digit from 3 to 9, then nine random digits.
 */
export function uniqueMobile(): string {
  for (;;) {
    const digits = Array.from(crypto.getRandomValues(new Uint8Array(9)), (b) => String(b % 10)).join('');
    const mobile = `1${3 + (crypto.getRandomValues(new Uint8Array(1))[0] % 7)}${digits}`;
    if (!usedMobiles.has(mobile)) {
      usedMobiles.add(mobile);
      return mobile;
    }
  }
}

/** An 18-character national ID number that passes the app's check, different on every call. */
export function uniqueIdNumber(): string {
  const r = (n: number) => crypto.getRandomValues(new Uint32Array(1))[0] % n;
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `110105${1950 + r(50)}${pad(1 + r(12), 2)}${pad(1 + r(28), 2)}${pad(r(1000), 3)}${r(10)}`;
}

/** The captcha answer the service gave out for captcha `id`. */
export async function captchaAnswer(id: string): Promise<string> {
  const entry = (await outbox()).captcha.find((c) => c.id === id);
  if (!entry) throw new Error(`no captcha ${id} in the outbox`);
  return entry.answer;
}

/** The newest SMS code sent to `mobile` for `type` (1 sign-in, 2 gift). */
export async function smsCode(mobile: string, type = 1): Promise<string> {
  const entry = (await outbox()).sms.filter((s) => s.mobile === mobile && s.type === type).pop();
  if (!entry) throw new Error(`no SMS code for ${mobile} in the outbox`);
  return entry.code;
}

/** Signs `mobile` in directly at the service (captcha, SMS code, sign-in) and returns the token. */
export async function signInAtService(mobile: string = uniqueMobile()): Promise<string> {
  const captcha = (await callService('/captcha/graph', { type: 1, height: 40, fontSize: 20, width: 100 })) as Envelope<{
    id: string;
  }>;
  const answer = await captchaAnswer(captcha.data.id);
  const sent = (await callService('/verify-code/send', {
    mobile,
    captcha: answer,
    id: captcha.data.id,
    type: 1,
  })) as Envelope<null>;
  if (!sent.success) throw new Error(`/verify-code/send: ${sent.msg}`);
  const login = (await callService('/passport/login', {
    mobile,
    code: await smsCode(mobile),
    captcha: answer,
    id: captcha.data.id,
  })) as Envelope<{ token: string }>;
  if (!login.success) throw new Error(`/passport/login: ${login.msg}`);
  return login.data.token;
}

/** Verifies the user of `token` at the service with a fresh ID number; returns the number. */
export async function verifyAtService(token: string, name = '张三', idNo: string = uniqueIdNumber()): Promise<string> {
  const answer = (await callService('/user/id-auth', { idNo, name }, token)) as Envelope<null>;
  if (!answer.success) throw new Error(`/user/id-auth: ${answer.msg}`);
  return idNo;
}

export interface SignedInUser {
  mobile: string;
  token: string;
}

/**
 * Opens the app already consented and signed in as a new user made at the service (verified when
 * `verified`): the quick way in for tests whose subject is not sign-in itself.
 */
export async function openSignedIn(
  page: Page,
  options: { mobile?: string; verified?: boolean } = {},
): Promise<SignedInUser> {
  const mobile = options.mobile ?? uniqueMobile();
  const token = await signInAtService(mobile);
  if (options.verified) await verifyAtService(token);
  await page.addInitScript(
    ({ token, mobile }) => {
      if (window.localStorage.getItem('orvella_welcome') === null) {
        window.localStorage.setItem('orvella_welcome', 'false');
        window.localStorage.setItem('user_token', token);
        window.localStorage.setItem('user_phone', mobile);
      }
    },
    { token, mobile },
  );
  await openApp(page);
  await expect(page.getByTestId('root-page')).toBeVisible();
  return { mobile, token };
}

/**
 * Walks the sign-in page that is on screen as a user does: types `mobile`, the answer of a fresh
 * captcha and the SMS code (both read from the outbox), ticks the consent box and taps "登录".
 * Returns once the page has closed and the session is stored.
 */
export async function signIn(page: Page, mobile: string = uniqueMobile()): Promise<SignedInUser> {
  const loginPage = page.getByTestId('login-page');
  await expect(loginPage).toBeVisible();
  await loginPage.getByPlaceholder('手机号', { exact: true }).fill(mobile);
  // A fresh captcha, so that its id is known for certain.
  const captchaImage = loginPage.getByRole('button', { name: '图形码图片，点击刷新' });
  await expect(captchaImage).toBeVisible();
  const captchaResponse = page.waitForResponse((r) => r.url().endsWith('/api/captcha/graph'));
  await captchaImage.click();
  const captcha = (await (await captchaResponse).json()) as Envelope<{ id: string }>;
  await loginPage.getByPlaceholder('图形码', { exact: true }).fill(await captchaAnswer(captcha.data.id));

  const sendResponse = page.waitForResponse((r) => r.url().endsWith('/api/verify-code/send'));
  await loginPage.getByRole('button', { name: '获取验证码' }).click();
  const sent = (await (await sendResponse).json()) as Envelope<null>;
  if (!sent.success) throw new Error(`/verify-code/send: ${sent.msg}`);
  await loginPage.getByPlaceholder('验证码', { exact: true }).fill(await smsCode(mobile));

  const consent = loginPage.getByRole('checkbox');
  if (!(await consent.isChecked())) await consent.click();
  const loginResponse = page.waitForResponse((r) => r.url().endsWith('/api/passport/login'));
  await loginPage.getByRole('button', { name: '登录', exact: true }).click();
  const login = (await (await loginResponse).json()) as Envelope<{ token: string }>;
  if (!login.success) throw new Error(`/passport/login: ${login.msg}`);
  await expect(loginPage).toBeHidden();
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('user_token'))).toBe(login.data.token);
  return { mobile, token: login.data.token };
}

/**
 * Fills the real-name verification page that is on screen and taps "立即验证"; returns once the
 * page has closed (the service accepted the name and number).
 */
export async function verifyIdentity(page: Page, name = '张三', idNumber: string = uniqueIdNumber()): Promise<string> {
  const verifyPage = page.getByTestId('verify-user-page');
  await expect(verifyPage).toBeVisible();
  await verifyPage.getByPlaceholder('请输入姓名').fill(name);
  await verifyPage.getByPlaceholder('请输入身份证号码').fill(idNumber);
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/user/id-auth'));
  await verifyPage.getByRole('button', { name: '立即验证' }).click();
  const result = (await (await answer).json()) as Envelope<null>;
  if (!result.success) throw new Error(`/user/id-auth: ${result.msg}`);
  await expect(verifyPage).toBeHidden();
  return idNumber;
}

import type { FastifyInstance } from 'fastify';
import { buildServer, loadSettings, type Settings } from '../src/app.js';
import { ManualClock } from '../src/clock.js';
import { insertProduct, type NewProduct } from '../src/db/seed.js';
import { parseJson, stringifyJson } from '../src/json.js';
import { openSession } from '../src/shop/accounts.js';
import type { ShopContext } from '../src/shop/context.js';
import { chainAddress } from '../src/ids.js';
import { DAY } from '../src/time.js';

/** Answers are read loosely in tests; their shapes are checked member by member in shapes.ts. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export interface Envelope<T = Loose> {
  success: boolean;
  code: string;
  msg: string | null;
  data: T;
  ext: { executionTime: number; currentDate: string };
}

export interface TestShop {
  app: FastifyInstance;
  clock: ManualClock;
  ctx: ShopContext;
  settings: Settings;
  call<T = Loose>(path: string, body?: unknown, token?: string): Promise<Envelope<T>>;
  /** Posts a body given as raw text (for bodies JSON.stringify cannot write, or malformed ones). */
  raw(
    path: string,
    text: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: string; json: Envelope }>;
  close(): Promise<void>;
}

/** A service on a fresh in-memory database, with a manual clock and the outbox switched on. */
export async function startShop(env: Record<string, string> = {}): Promise<TestShop> {
  const clock = new ManualClock(Date.now());
  const settings: Settings = {
    ...loadSettings({ ORVELLA_DB: ':memory:', ORVELLA_DEV_OUTBOX: '1', ORVELLA_ISSUE_DELAY_MS: '0', ...env }),
    clock,
    log: () => {},
  };
  const app = buildServer(settings);
  await app.ready();
  const ctx = app.shop.ctx;
  const raw = async (path: string, text: string, headers: Record<string, string> = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api' + path,
      headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
      payload: text,
    });
    return { status: res.statusCode, body: res.body, json: parseJson(res.body) as Envelope };
  };
  const call = async (path: string, body: unknown = {}, token?: string) => {
    const res = await raw(path, stringifyJson(body), token === undefined ? {} : { 'x-token': token });
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}: ${res.body}`);
    return res.json;
  };
  return { app, clock, ctx, settings, call, raw, close: () => app.close() };
}

/** The newest captcha answer and SMS code in the outbox. */
export function outbox(shop: TestShop) {
  return {
    captcha: (id: string) => shop.ctx.outbox.captcha.find((c) => c.id === id)!.answer,
    sms: (mobile: string, type = 1) =>
      [...shop.ctx.outbox.sms].reverse().find((s) => s.mobile === mobile && s.type === type)!.code,
  };
}

export async function captcha(shop: TestShop): Promise<{ id: string; answer: string }> {
  const res = await shop.call('/captcha/graph', { type: 1, height: 40, fontSize: 20, width: 100 });
  return { id: res.data.id, answer: outbox(shop).captcha(res.data.id) };
}

/** Signs in through captcha and SMS code, as the app does; returns the token. */
export async function signIn(shop: TestShop, mobile: string): Promise<string> {
  const c = await captcha(shop);
  const sent = await shop.call('/verify-code/send', { mobile, captcha: c.answer, id: c.id, type: 1 });
  if (!sent.success) throw new Error(`send failed: ${sent.msg}`);
  const code = outbox(shop).sms(mobile);
  const res = await shop.call('/passport/login', { mobile, code, captcha: c.answer, id: c.id });
  if (!res.success) throw new Error(`login failed: ${res.msg}`);
  return res.data.token;
}

let idSequence = 0;

/** A valid ID number, different on every call. */
export function idNumber(): string {
  const n = idSequence++;
  const day = String((n % 28) + 1).padStart(2, '0');
  const seq = String(Math.floor(n / 28) % 1000).padStart(3, '0');
  return `11010119900${(Math.floor(n / 28000) % 9) + 1}${day}${seq}X`;
}

export async function signInVerified(shop: TestShop, mobile: string): Promise<string> {
  const token = await signIn(shop, mobile);
  const res = await shop.call('/user/id-auth', { idNo: idNumber(), name: '测试用户' }, token);
  if (!res.success) throw new Error(`id-auth failed: ${res.msg}`);
  return token;
}

/** A verified user made directly in the database (for tests that need hundreds). */
export function makeVerifiedUser(ctx: ShopContext, mobile: string): { id: number; token: string } {
  const now = ctx.now();
  const { lastInsertRowid } = ctx
    .sql(
      'INSERT INTO users (mobile, nick_name, head_img_url, invite_code, created_at, verified_at, id_no, real_name, blockchain_addr) ' +
        "VALUES (?, ?, '/static/art/avatar-1.png', ?, ?, ?, ?, '测试', ?)",
    )
    .run(mobile, '藏友' + mobile.slice(-4), 'T' + mobile, now, now, 'T' + mobile, chainAddress());
  const id = Number(lastInsertRowid);
  return { id, token: openSession(ctx, id) };
}

/** A product on sale with the given stock. */
export function productOnSale(ctx: ShopContext, overrides: Partial<NewProduct> = {}): number {
  const now = ctx.now();
  return insertProduct(ctx, {
    title: '测试藏品',
    priceFen: 1990,
    start: now - DAY,
    end: now + 30 * DAY,
    totalStock: 100,
    ...overrides,
  });
}

export const stockOf = (ctx: ShopContext, productId: number): number =>
  (ctx.sql('SELECT stock FROM products WHERE id = ?').get(productId) as { stock: number }).stock;

/** Pays an order at the development cashier, as the payment provider's page would. */
export async function payAtCashier(shop: TestShop, token: string, orderId: bigint): Promise<string> {
  const res = await shop.call(
    '/checkout/alipay',
    { orderId, quitUrl: 'orvella://', returnUrl: 'orvella://', payChannelType: 102 },
    token,
  );
  if (!res.success) throw new Error(`alipay failed: ${res.msg}`);
  const page = await shop.app.inject({
    method: 'POST',
    url: '/dev/cashier/pay',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ body: res.data.body }).toString(),
  });
  return page.body;
}

export const DEMO_A = '13800000001';
export const DEMO_B = '13800000002';

import { createHmac, timingSafeEqual } from 'node:crypto';
import { Code, fail } from '../errors.js';
import { hex, sha256 } from '../ids.js';
import { formatUtc } from '../time.js';
import type { ShopContext } from './context.js';
import { productById } from './lookup.js';
import { markPaid, orderById, payableOrder } from './orders.js';
import { yuan } from './present.js';
import { PAY_WINDOW_MS, PayType, type UserRow } from './records.js';

/**
 * Payment. Alipay is simulated: the service hands out an order string signed with its secret, and
 * the development cashier page checks that signature before it marks the order paid. App Store
 * receipts can only be checked by Apple; development receipts are taken on trust when switched on.
 */

export const ALIPAY_CHANNELS = [101, 102];

/** RFC 3986 percent-encoding: everything but unreserved characters, so no value can hold "&" or "=". */
const encode = (text: string): string =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());

/** The text that is signed: every key and value percent-encoded, keys sorted, pairs joined with "&". */
function canonical(params: ReadonlyMap<string, string>): string {
  return [...params.keys()]
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${encode(k)}=${encode(params.get(k)!)}`)
    .join('&');
}

const sign = (secret: string, params: ReadonlyMap<string, string>): string =>
  createHmac('sha256', secret).update(canonical(params)).digest('hex');

/** The parameters of every order string this service issues; a string with any other set is refused. */
const ISSUED_KEYS = [
  'app_id',
  'method',
  'charset',
  'format',
  'sign_type',
  'version',
  'timestamp',
  'return_url',
  'quit_url',
  'biz_content',
  'sign',
].sort();

/** The parameters of an order string, or null when a key is missing, unknown or given twice. */
function issuedParams(body: string): Map<string, string> | null {
  const params = new Map<string, string>();
  for (const [key, value] of new URLSearchParams(body)) {
    if (params.has(key)) return null;
    params.set(key, value);
  }
  const keys = [...params.keys()].sort();
  if (keys.length !== ISSUED_KEYS.length || keys.some((k, i) => k !== ISSUED_KEYS[i])) return null;
  return params;
}

export interface AlipayInput {
  orderId: bigint;
  quitUrl: string | null;
  returnUrl: string | null;
  payChannelType: number;
}

export function alipayOrderString(ctx: ShopContext, user: UserRow, input: AlipayInput): { body: string } {
  if (!ALIPAY_CHANNELS.includes(input.payChannelType)) throw fail(Code.badRequest, '支付渠道错误');
  const order = payableOrder(ctx, user, input.orderId);
  const product = productById(ctx, order.product_id)!;
  const params = new Map<string, string>(
    Object.entries({
      app_id: 'orvella-local',
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      format: 'JSON',
      sign_type: 'HMAC-SHA256',
      version: '1.0',
      timestamp: formatUtc(ctx.now()),
      return_url: input.returnUrl ?? '',
      quit_url: input.quitUrl ?? '',
      biz_content: JSON.stringify({
        out_trade_no: order.no,
        order_id: order.id,
        total_amount: yuan(order.amount_fen).toFixed(2),
        subject: product.title,
        product_code: 'QUICK_MSECURITY_PAY',
        time_expire: formatUtc(order.create_time + PAY_WINDOW_MS),
      }),
    }),
  );
  const text = canonical(params);
  return { body: `${text}&sign=${sign(ctx.settings.paySecret, params)}` };
}

export interface CashierOrder {
  orderId: string;
  orderNo: string;
  amount: string;
  subject: string;
  returnUrl: string;
  quitUrl: string;
}

/** Reads an order string and checks its signature; null when it was not made by this service. */
export function readOrderString(ctx: ShopContext, body: string): CashierOrder | null {
  const params = issuedParams(body);
  const given = params?.get('sign') ?? '';
  if (!params || !/^[0-9a-f]{64}$/.test(given)) return null;
  const expected = Buffer.from(sign(ctx.settings.paySecret, params), 'hex');
  if (!timingSafeEqual(expected, Buffer.from(given, 'hex'))) return null;
  try {
    const biz = JSON.parse(params.get('biz_content') ?? '') as Record<string, unknown>;
    if (typeof biz.order_id !== 'string' || !/^\d+$/.test(biz.order_id)) return null;
    return {
      orderId: biz.order_id,
      orderNo: String(biz.out_trade_no ?? ''),
      amount: String(biz.total_amount ?? ''),
      subject: String(biz.subject ?? ''),
      returnUrl: params.get('return_url') ?? '',
      quitUrl: params.get('quit_url') ?? '',
    };
  } catch {
    return null;
  }
}

/** The cashier's "确认支付": pays the order named by a genuine order string. */
export function payWithOrderString(ctx: ShopContext, body: string): CashierOrder {
  const order = readOrderString(ctx, body);
  if (!order) throw fail(Code.paymentInvalid, '支付信息签名无效');
  const stored = orderById(ctx, order.orderId);
  if (!stored || yuan(stored.amount_fen).toFixed(2) !== order.amount)
    throw fail(Code.paymentInvalid, '支付信息与订单不符');
  markPaid(ctx, order.orderId, PayType.alipay, 'ALI' + hex(10).toUpperCase());
  return order;
}

const iapProductOf = (amountFen: number): string => `orvella.collectible.tier${amountFen}`;

/** The App Store product of an order: one consumable per price tier. */
export function iapProduct(ctx: ShopContext, user: UserRow, orderId: bigint): { iapProductId: string } {
  const order = payableOrder(ctx, user, orderId);
  return { iapProductId: iapProductOf(order.amount_fen) };
}

/**
 * What the app sends as proof of an App Store payment: the App Store receipt, or, when the device had
 * none, the transaction's own signed data (a JWS) with its transaction id.
 */
export interface IapProof {
  receipt: string | null;
  signedTransaction: string | null;
  transactionId: string | null;
}

/** The claims of a signed transaction (JWS), or null when it is not one. The signature is Apple's to check. */
function transactionClaims(jws: string): Record<string, unknown> | null {
  const parts = jws.split('.');
  if (parts.length !== 3 || parts.some((part) => !/^[A-Za-z0-9_-]+$/.test(part))) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Pays an order with an App Store payment. Only Apple can check receipts and signed transactions; in
 * development mode both are taken on trust, a signed transaction once it reads as one: its id is the
 * one given and it bought the order's product. A proof pays one order: sent again for that order it is
 * the same payment, for another it is refused.
 */
export function confirmReceipt(ctx: ShopContext, user: UserRow, orderId: bigint, proof: IapProof): void {
  const receipt = proof.receipt ?? '';
  const signed = proof.signedTransaction ?? '';
  const transactionId = proof.transactionId ?? '';
  if (receipt === '' && (signed === '' || transactionId === '')) throw fail(Code.badRequest, '缺少支付收据');
  const order = orderById(ctx, orderId);
  if (!order || order.user_id !== user.id) throw fail(Code.notFound, '订单不存在');
  // Not a refusal of the payment: the service cannot check it now, and the app keeps it to send again.
  if (!ctx.settings.devReceipts) throw fail(Code.internal, '暂时无法验证 App Store 收据，请稍后重试');
  let hash: string;
  if (receipt !== '') {
    hash = sha256(receipt);
  } else {
    const claims = transactionClaims(signed);
    if (!claims || String(claims.transactionId ?? '') !== transactionId) {
      throw fail(Code.paymentInvalid, '交易凭证无效');
    }
    if (claims.productId !== iapProductOf(order.amount_fen)) throw fail(Code.paymentInvalid, '交易凭证与订单不符');
    hash = sha256(`transaction:${transactionId}`);
  }
  const used = ctx.sql('SELECT CAST(order_id AS TEXT) AS order_id FROM receipts WHERE hash = ?').get(hash) as
    { order_id: string } | undefined;
  if (used) {
    // The same proof confirmed twice for the same order is the same payment.
    if (used.order_id === order.id) return;
    throw fail(Code.paymentInvalid, receipt !== '' ? '该收据已被使用' : '该交易已被使用');
  }
  ctx.tx(() => {
    markPaid(ctx, order.id, PayType.applePay, 'IAP' + hash.slice(0, 20).toUpperCase());
    ctx
      .sql('INSERT INTO receipts (hash, order_id, created_at) VALUES (?, ?, ?)')
      .run(hash, BigInt(order.id), ctx.now());
  });
}

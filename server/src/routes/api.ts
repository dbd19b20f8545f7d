/*
 * Turns a table of operations into Fastify routes, so that sign-in, limits, input checking and the
 * answer's shape are handled in one place and the shop modules hold the rules. At startup
 * registerApi walks the table once. For each request it resolves the user as the entry's auth
 * asks, parses the body with the entry's schema, calls its run and wraps the result in a success
 * envelope. A refusal is thrown at whichever step finds it, so later steps do not run. The
 * handlers share the one ShopContext, and the user limiter when it is on.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { Code, authExpired, fail } from '../errors.js';
import * as accounts from '../shop/accounts.js';
import * as assets from '../shop/assets.js';
import * as catalogue from '../shop/catalogue.js';
import type { ShopContext } from '../shop/context.js';
import * as gifts from '../shop/gifts.js';
import * as messages from '../shop/messages.js';
import * as orders from '../shop/orders.js';
import * as payments from '../shop/payments.js';
import type { UserRow } from '../shop/records.js';
import { SmsType, newCaptcha, sendSmsCode } from '../shop/verification.js';
import { body, cursor, id64, int, mobile, optInt, optStr, parseBody, str, strList } from '../validate.js';
import { envelope } from './envelope.js';
import { UserLimits } from './rate_limits.js';

/** The operations of the shop, each a POST under /api with a JSON body and the result envelope. */

type Auth = 'user' | 'optional' | 'none';

interface Operation {
  path: string;
  /**
   * "user" refuses the request without a valid sign-in, "optional" passes a user when the token
   * holds and null otherwise, and "none" never resolves a user, so run gets null even when a token
   * was sent.
   */
  auth: Auth;
  schema: z.ZodTypeAny;
  /** The envelope's msg on success. */
  okMessage?: string;
  /**
   * The input is typed never so that handlers with different input types fit into one array. The
   * caller has to cast, which holds only while it passes the output of this same entry's schema.
   * The result may be a value or a promise, since registerApi awaits it.
   */
  run(ctx: ShopContext, input: never, user: UserRow | null, request: FastifyRequest): unknown;
}

/**
 * Ties the handler's input type to its schema through S: a handler that reads a field the schema
 * lacks fails to compile. Entries written as plain Operation objects would lose that check.
 */
function op<S extends z.ZodTypeAny>(
  path: string,
  auth: Auth,
  schema: S,
  run: (ctx: ShopContext, input: z.output<S>, user: UserRow | null, request: FastifyRequest) => unknown,
  okMessage?: string,
): Operation {
  return { path, auth, schema, run: run as Operation['run'], okMessage };
}

/** A signed-in user, for operations declared with auth "user". */
const signedIn = (user: UserRow | null): UserRow => {
  // A plain Error and not an ApiError, because no client can cause it: it is reached only when an
  // entry that calls signedIn is declared with an auth other than "user".
  if (!user) throw new Error('operation needs a user');
  return user;
};

const pageSize = (max = 100) => optInt(20, { min: 1, max });
/**
 * Pages count from 1. The piece and box lists use this numbering, while the product, order, gift
 * and message lists continue from a lastId cursor.
 */
const pageIndex = () => optInt(1, { min: 1, max: 100000 });
const noBody = body({});
const captchaAnswer = () => str({ trim: true, min: 1, max: 16, emptyMessage: '请输入图形码' });
const captchaId = () => optStr({ max: 64 });
/**
 * A schema for a code typed by the user, not the generator of the same name in ids.ts.
 */
const smsCode = () => str({ trim: true, min: 1, max: 10, emptyMessage: '请输入验证码' });

const tokenOf = (request: FastifyRequest): string | undefined => {
  const value = request.headers['x-token'];
  const token = Array.isArray(value) ? value[0] : value;
  // The || also turns an empty string into undefined, which ?? would keep: " abc " gives "abc",
  // and a header of spaces counts as no token.
  return token?.trim() || undefined;
};

/**
 * Paths must be unique, as Fastify refuses to register the same method and path twice. They are
 * written without the "/api" prefix, which registerApi adds.
 */
export const operations: Operation[] = [
  // Accounts
  op(
    '/captcha/graph',
    'none',
    body({ type: optInt(1), height: optInt(40), fontSize: optInt(20), width: optInt(100) }),
    (ctx) => newCaptcha(ctx),
  ),
  op(
    '/verify-code/send',
    'optional',
    body({ mobile: mobile(), captcha: captchaAnswer(), id: captchaId(), type: int({ min: 1, max: 2 }) }),
    (ctx, input, user) => {
      // This route is "optional" because only the gift type needs a user; the other type goes on
      // without one. Both checks stand before sendSmsCode, so a refused request sends nothing.
      if (input.type === SmsType.gift) {
        if (!user) throw authExpired();
        if (input.mobile !== user.mobile) throw fail(Code.ruleViolation, '验证码只能发送到本人的手机号');
      }
      sendSmsCode(ctx, input.mobile, input.type, input.id, input.captcha);
      return null;
    },
    '验证码已发送到你的手机，请查收',
  ),
  op(
    '/passport/login',
    'none',
    body({ mobile: mobile(), code: smsCode(), captcha: captchaAnswer(), id: captchaId() }),
    (ctx, input) => accounts.login(ctx, input),
    '登录成功',
  ),
  // Sign-out succeeds whatever the token: one already ended, expired or missing is signed out too.
  op(
    '/passport/logout',
    'none',
    noBody,
    (ctx, _input, _user, request) => accounts.logout(ctx, tokenOf(request)),
    '已退出登录',
  ),
  op('/user/info', 'user', noBody, (ctx, _input, user) => accounts.userInfo(ctx, signedIn(user))),
  op(
    '/user/edit',
    'user',
    body({ nickName: str({ max: 100 }), headImgUrl: optStr({ max: 1000 }) }),
    (ctx, input, user) => accounts.editUser(ctx, signedIn(user), input),
    '修改成功',
  ),
  op(
    '/user/id-auth',
    'user',
    body({
      idNo: str({ trim: true, min: 1, max: 32, emptyMessage: '请输入身份证号' }),
      name: str({ trim: true, min: 1, max: 30, emptyMessage: '请输入姓名' }),
    }),
    (ctx, input, user) => accounts.verifyIdentity(ctx, signedIn(user), input),
    '认证成功',
  ),
  op('/user/invalid', 'user', noBody, (ctx, _input, user) => accounts.cancelAccount(ctx, signedIn(user)), '账号已注销'),
  op(
    '/user/search',
    'user',
    body({
      key: str({
        trim: true,
        min: 1,
        max: 64,
        pattern: /^1[3-9]\d{9}$/,
        patternMessage: '请输入正确的手机号',
        emptyMessage: '请输入手机号',
      }),
    }),
    (ctx, input, user) => accounts.searchUser(ctx, signedIn(user), input.key),
  ),
  op('/user/invite-info', 'user', noBody, (ctx, _input, user) => accounts.inviteInfo(ctx, signedIn(user))),
  op(
    '/feedback/submit',
    'user',
    body({ content: str({ max: 500 }), contact: optStr({ max: 100 }) }),
    (ctx, input, user) => accounts.submitFeedback(ctx, signedIn(user), input),
    '感谢你的反馈',
  ),

  // Content and catalogue
  op('/content/list', 'none', body({ keys: strList(50, { max: 64 }) }), (ctx, input) =>
    catalogue.contentList(ctx, input.keys),
  ),
  op('/product/list', 'none', body({ pageSize: pageSize(), lastId: cursor() }), (ctx, input) =>
    catalogue.productList(ctx, input.pageSize, input.lastId),
  ),
  op('/product/detail', 'none', body({ id: id64() }), (ctx, input) => catalogue.productDetail(ctx, input.id)),

  // Orders and payment
  op(
    '/order/trading',
    'user',
    body({
      pid: id64(),
      traceId: str({ min: 1, max: 64, pattern: /^[\x21-\x7e]+$/, patternMessage: '参数 traceId 格式不正确' }),
    }),
    (ctx, input, user) => orders.createOrder(ctx, signedIn(user), input.pid, input.traceId),
  ),
  op('/order/detail', 'user', body({ id: id64() }), (ctx, input, user) =>
    orders.orderDetail(ctx, signedIn(user), input.id),
  ),
  op(
    '/order/list',
    'user',
    body({ status: optInt(0, { min: 0, max: 99 }), pageSize: pageSize(), lastId: cursor() }),
    (ctx, input, user) => orders.orderList(ctx, signedIn(user), input.status, input.pageSize, input.lastId),
  ),
  op(
    '/order/cancel',
    'user',
    body({ orderId: id64() }),
    (ctx, input, user) => orders.cancelOrder(ctx, signedIn(user), input.orderId),
    '订单已取消',
  ),
  op('/checkout/pay-channel/list', 'user', noBody, (ctx) => catalogue.payChannels(ctx)),
  op(
    '/checkout/alipay',
    'user',
    body({
      orderId: id64(),
      quitUrl: optStr({ max: 500 }),
      returnUrl: optStr({ max: 500 }),
      payChannelType: optInt(102),
    }),
    (ctx, input, user) => payments.alipayOrderString(ctx, signedIn(user), input),
  ),
  op('/checkout/iap', 'user', body({ orderId: id64() }), (ctx, input, user) =>
    payments.iapProduct(ctx, signedIn(user), input.orderId),
  ),
  op(
    '/pay-callback/iap',
    'user',
    body({
      orderId: id64(),
      receipt: optStr({ max: 500_000 }),
      // Sent when the device has no receipt: the transaction's JWS and its id.
      signedTransaction: optStr({ max: 100_000 }),
      transactionId: optStr({ max: 64 }),
    }),
    (ctx, input, user) => payments.confirmReceipt(ctx, signedIn(user), input.orderId, input),
    '支付成功',
  ),

  // Owned assets
  op('/user-product/list', 'user', body({ pageIndex: pageIndex(), pageSize: pageSize() }), (ctx, input, user) =>
    assets.pieceList(ctx, signedIn(user), input.pageIndex, input.pageSize),
  ),
  op('/user-product/detail', 'user', body({ id: id64() }), (ctx, input, user) =>
    assets.pieceDetail(ctx, signedIn(user), input.id),
  ),
  op('/user-product/cert', 'user', body({ id: id64() }), (ctx, input, user) =>
    assets.certificate(ctx, signedIn(user), input.id),
  ),
  op('/user-mystery-box/list', 'user', body({ pageIndex: pageIndex(), pageSize: pageSize() }), (ctx, input, user) =>
    assets.boxList(ctx, signedIn(user), input.pageIndex, input.pageSize),
  ),
  op('/user-mystery-box/detail', 'user', body({ id: id64() }), (ctx, input, user) =>
    assets.boxDetail(ctx, signedIn(user), input.id),
  ),
  op(
    '/user-mystery-box/open',
    'user',
    body({ id: id64() }),
    (ctx, input, user) => assets.openBox(ctx, signedIn(user), input.id),
    '开启成功',
  ),

  // Gifts
  op(
    '/user-product/giving',
    'user',
    body({
      captcha: captchaAnswer(),
      code: smsCode(),
      id: captchaId(),
      toUser: str({
        trim: true,
        min: 1,
        max: 64,
        pattern: /^1[3-9]\d{9}$/,
        patternMessage: '请输入正确的手机号',
        emptyMessage: '请输入受赠人手机号',
      }),
      upId: id64(),
    }),
    (ctx, input, user) => gifts.giveCollectible(ctx, signedIn(user), input),
    '转赠成功',
  ),
  op(
    '/user-product/give-list',
    'user',
    body({ lastId: cursor(), pageSize: pageSize(), version: optStr({ max: 32 }), type: optInt(0, { min: 0, max: 1 }) }),
    (ctx, input, user) => gifts.giftList(ctx, signedIn(user), input.type, input.pageSize, input.lastId),
  ),

  // Messages
  op('/user/messages', 'user', body({ lastId: cursor(), pageSize: pageSize() }), (ctx, input, user) =>
    messages.messageList(ctx, signedIn(user), input.pageSize, input.lastId),
  ),
  op('/user/read-message', 'user', body({ id: str({ min: 1, max: 32 }) }), (ctx, input, user) =>
    messages.readMessage(ctx, signedIn(user), input.id),
  ),
];

/** A receipt of 500 000 characters with its JSON around it. */
export const RECEIPT_BODY_LIMIT = 512 * 1024;

/**
 * Keys must equal an operation's path exactly, without "/api"; a misspelt key is silently ignored.
 * The limit is 524288 bytes, which leaves 24288 for the rest of the JSON around a full receipt of
 * single-byte characters.
 */
const BODY_LIMITS: Record<string, number> = { '/pay-callback/iap': RECEIPT_BODY_LIMIT };

export function registerApi(app: FastifyInstance, ctx: ShopContext): void {
  // One limiter for all the routes, made once here. Null when limits are switched off, and the ?.
  // below then skips the check.
  const userLimits = ctx.settings.rateLimits ? new UserLimits(ctx.settings.clock) : null;
  for (const operation of operations) {
    // Undefined for a path without an entry, though the Record type does not say so; that route
    // then keeps the server's own limit.
    const bodyLimit = BODY_LIMITS[operation.path];
    app.post('/api' + operation.path, bodyLimit ? { bodyLimit } : {}, async (request) => {
      let user: UserRow | null = null;
      if (operation.auth === 'user') {
        user = accounts.authenticate(ctx, tokenOf(request));
        // Needs the user's id, so it follows authenticate. It comes before parseBody, so requests
        // with an invalid body pass through the limit too.
        userLimits?.check(operation.path, user.id);
      } else if (operation.auth === 'optional') {
        const token = tokenOf(request);
        if (token) {
          try {
            user = accounts.authenticate(ctx, token);
          } catch {
            // Any error from authenticate ends here, so a stale token does not block the
            // operation. A gift code request with an expired token is then refused by its own
            // handler with authExpired.
            user = null;
          }
        }
      }
      // Parsed after the sign-in check: a caller who is not signed in learns that first, whatever
      // the body holds.
      const input: unknown = parseBody(operation.schema, request.body);
      const data = await operation.run(ctx, input as never, user, request);
      // Only success is wrapped here; a thrown error leaves the handler and goes to Fastify's
      // error handling. A handler that returns undefined answers with data null.
      return envelope(ctx, request, true, Code.ok, operation.okMessage ?? null, data ?? null);
    });
  }
}

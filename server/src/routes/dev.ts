import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError } from '../errors.js';
import type { ShopContext } from '../shop/context.js';
import { payWithOrderString, readOrderString, type CashierOrder } from '../shop/payments.js';
import { escapeHtml, frameAncestors, page } from './html.js';
import { insertProduct } from '../db/seed.js';
import { DAY } from '../time.js';
import { UNPAID } from '../shop/orders.js';
import { PAY_WINDOW_MS } from '../shop/records.js';
import { thisMachineOnly } from './this_machine.js';

/**
 * Development stand-ins for the outside world: the outbox of SMS codes and captcha answers, and the
 * cashier page that plays the payment provider. Each exists only when its setting switches it on,
 * and answers requests of this machine only (routes/this_machine.ts) unless a setting opened it to
 * other devices on purpose: ORVELLA_DEV_OUTBOX_REMOTE for the outbox, ORVELLA_SIMULATE_PAYMENTS=1 on
 * an address they reach for the cashier. Adding products and aging orders stay this machine's.
 */

/**
 * A cashier page; only the service itself and the configured app origins may frame it (no hidden
 * "确认支付"), not every loopback page as the other pages allow: it tells how a payment ended to the
 * configured origins only, so no other page has a use for framing it.
 */
const html = (reply: FastifyReply, status: number, text: string, appOrigins: string[]) =>
  reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', frameAncestors(appOrigins))
    .send(text);

/**
 * True for an address of the app: its own scheme, or a page of one of its web origins. The order
 * string is signed, but its return address is the app's to give, so no other page is linked.
 */
export function isAppAddress(address: string, appOrigins: string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'orvella:') return true;
  return (url.protocol === 'http:' || url.protocol === 'https:') && appOrigins.includes(url.origin);
}

function backLinks(order: CashierOrder | null, appOrigins: string[]): string {
  const candidate = order?.returnUrl || order?.quitUrl || '';
  // Only the app's own scheme and web origins: the link must never run script nor lead elsewhere.
  const target = isAppAddress(candidate, appOrigins) ? candidate : '';
  const app = target ? `<a class="btn btn-dark" href="${escapeHtml(target)}">返回应用</a>` : '';
  return app + `<button class="btn btn-light" type="button" onclick="closeCashier()">关闭页面</button>`;
}

/**
 * Tells the app's web build (the window that opened the cashier, or the page that frames it) how the
 * payment ended, then closes when it can. The message goes to the app's origins only: a browser drops
 * it for a window showing anything else. The app's web build opens the cashier without an opener, so
 * the page also answers the app's question ("orvella-cashier-question") from an app origin, to the
 * window that asked. "返回应用" closes the window the app opened, which shows the app again; a window
 * the browser keeps open follows the link to the app's address.
 */
const resultScript = (result: string, orderId: string, appOrigins: string[]) => `
function closeCashier(){try{window.close()}catch(e){} if(!window.closed){history.length>1?history.back():0}}
var back=document.querySelector("a.btn-dark");if(back)back.addEventListener("click",function(e){try{window.close()}catch(x){} if(window.closed)e.preventDefault()});
(function(){var m={type:"orvella-cashier",result:${JSON.stringify(result)},orderId:${JSON.stringify(orderId)}};
var to=[window.opener,window.parent!==window?window.parent:null],origins=${JSON.stringify(appOrigins).replace(/</g, '\\u003c')};
for(var i=0;i<to.length;i++){if(!to[i])continue;for(var j=0;j<origins.length;j++){try{to[i].postMessage(m,origins[j])}catch(e){}}}
window.addEventListener("message",function(e){var d=e.data;
if(origins.indexOf(e.origin)<0||!e.source||!d||d.type!=="orvella-cashier-question")return;try{e.source.postMessage(m,e.origin)}catch(x){}});})();
`;

function cashierPage(order: CashierOrder, body: string): string {
  return page(
    'Orvella 收银台',
    `<h1>Orvella 收银台</h1>
<div class="card">
  <p class="muted">开发环境模拟支付，不会产生真实扣款</p>
  <p>${escapeHtml(order.subject)}</p>
  <div class="amount">￥${escapeHtml(order.amount)}</div>
  <p class="muted">订单编号 ${escapeHtml(order.orderNo)}</p>
</div>
<form method="post" action="/dev/cashier/pay">
  <input type="hidden" name="body" value="${escapeHtml(body)}">
  <button class="btn btn-dark" type="submit">确认支付</button>
</form>
<form method="post" action="/dev/cashier/cancel">
  <input type="hidden" name="body" value="${escapeHtml(body)}">
  <button class="btn btn-light" type="submit">取消</button>
</form>`,
  );
}

const bodyField = (value: unknown): string => {
  if (value && typeof value === 'object' && 'body' in value) {
    const text = (value as { body: unknown }).body;
    if (typeof text === 'string') return text;
  }
  return '';
};

export function registerDev(app: FastifyInstance, ctx: ShopContext): void {
  if (ctx.outbox.enabled) {
    // The outbox holds every code: no other device may read it, unless allowed explicitly.
    app.get('/dev/outbox', { onRequest: thisMachineOnly(ctx.settings.devOutboxRemote) }, async (_request, reply) =>
      reply.header('cache-control', 'no-store').send(ctx.outbox.snapshot()),
    );
    registerSoonProduct(app, ctx);
    registerOrderAging(app, ctx);
  }
  if (ctx.settings.simulatePayments) registerCashier(app, ctx);
}

function registerCashier(app: FastifyInstance, ctx: ShopContext): void {
  const send = (reply: FastifyReply, status: number, text: string) =>
    html(reply, status, text, ctx.settings.appOrigins);
  // Checked before the body is read: a refused request is not looked at.
  const door = { onRequest: thisMachineOnly(ctx.settings.simulatePaymentsRemote) };

  app.get<{ Querystring: { body?: string } }>('/dev/cashier', door, async (request, reply) => {
    const body = typeof request.query.body === 'string' ? request.query.body : '';
    const order = body ? readOrderString(ctx, body) : null;
    if (!order) {
      return send(
        reply,
        400,
        page(
          '支付信息无效',
          `<h1 class="err">支付信息无效</h1><p>订单信息缺失或签名不正确，请返回应用重新发起支付。</p>`,
        ),
      );
    }
    return send(reply, 200, cashierPage(order, body));
  });

  app.post('/dev/cashier/pay', door, async (request, reply) => {
    const body = bodyField(request.body);
    try {
      const order = payWithOrderString(ctx, body);
      return send(
        reply,
        200,
        page(
          '支付成功',
          `<h1 class="ok">支付成功</h1><div class="card"><p>${escapeHtml(order.subject)}</p><div class="amount">￥${escapeHtml(order.amount)}</div>` +
            `<p class="muted">藏品将在几秒内发放到您的账户</p></div>${backLinks(order, ctx.settings.appOrigins)}`,
          resultScript('paid', order.orderId, ctx.settings.appOrigins),
        ),
      );
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      const order = readOrderString(ctx, body);
      return send(
        reply,
        200,
        page(
          '支付失败',
          `<h1 class="err">支付失败</h1><p>${escapeHtml(error.message)}</p>${backLinks(order, ctx.settings.appOrigins)}`,
          resultScript('failed', order?.orderId ?? '', ctx.settings.appOrigins),
        ),
      );
    }
  });

  app.post('/dev/cashier/cancel', door, async (request, reply) => {
    const order = readOrderString(ctx, bodyField(request.body));
    return send(
      reply,
      200,
      page(
        '已取消支付',
        `<h1>已取消支付</h1><p>订单仍可在支付时限内继续支付。</p>${backLinks(order, ctx.settings.appOrigins)}`,
        resultScript('cancelled', order?.orderId ?? '', ctx.settings.appOrigins),
      ),
    );
  });
}

/**
 * Adds a product whose sale opens `startInSeconds` from now (0 to 3600), at the top of the feed, for
 * tests that watch a sale start. This machine only, whatever the settings.
 */
function registerSoonProduct(app: FastifyInstance, ctx: ShopContext): void {
  app.post('/dev/products', { onRequest: thisMachineOnly(false) }, async (request, reply) => {
    const input = (request.body ?? {}) as { title?: unknown; startInSeconds?: unknown };
    const title = typeof input.title === 'string' ? input.title.trim() : '';
    const seconds = input.startInSeconds;
    if (title === '' || title.length > 40 || typeof seconds !== 'number' || !Number.isInteger(seconds)) {
      return reply.status(400).send({ error: 'title (1 to 40 characters) and startInSeconds (integer) are needed' });
    }
    if (seconds < 0 || seconds > 3600) return reply.status(400).send({ error: 'startInSeconds must be 0 to 3600' });
    const now = ctx.now();
    // Only seeded pictures are served: the new product shows the first seeded product's picture.
    const seeded = ctx.sql('SELECT main_img_path FROM products ORDER BY id LIMIT 1').get() as
      { main_img_path: string } | undefined;
    const id = insertProduct(ctx, {
      title,
      image: seeded?.main_img_path,
      priceFen: 990,
      start: now + seconds * 1000,
      end: now + 120 * DAY,
      totalStock: 100,
      tags: ['即将开售'],
    });
    return reply.header('cache-control', 'no-store').send({ id });
  });
}

/**
 * Moves the creation of an unpaid order `seconds` (0 to 1800) back, as if that much of its payment
 * window had passed at the service: for tests of a window counted while the app was away. This
 * machine only, whatever the settings.
 */
function registerOrderAging(app: FastifyInstance, ctx: ShopContext): void {
  app.post('/dev/orders/age', { onRequest: thisMachineOnly(false) }, async (request, reply) => {
    const input = (request.body ?? {}) as { orderId?: unknown; seconds?: unknown };
    const { orderId, seconds } = input;
    if (typeof orderId !== 'string' || !/^\d{1,20}$/.test(orderId) || typeof seconds !== 'number') {
      return reply.status(400).send({ error: 'orderId (digits) and seconds (integer) are needed' });
    }
    if (!Number.isInteger(seconds) || seconds < 0 || seconds > PAY_WINDOW_MS / 1000) {
      return reply.status(400).send({ error: 'seconds must be 0 to 1800' });
    }
    const row = ctx.sql(`SELECT create_time FROM orders WHERE id = ? AND status IN ${UNPAID}`).get(BigInt(orderId)) as
      { create_time: number } | undefined;
    if (!row) return reply.status(404).send({ error: 'no unpaid order with this id' });
    const created = row.create_time - seconds * 1000;
    ctx.sql('UPDATE orders SET create_time = ? WHERE id = ?').run(created, BigInt(orderId));
    ctx.wakeAt(created + PAY_WINDOW_MS);
    return reply.header('cache-control', 'no-store').send({ createTime: created });
  });
}

/*
 * Carries an order from creation through payment to a piece or blind box, and gives the stock back
 * when an order ends unpaid. createOrder takes one unit and starts the payment window;
 * payableOrder and markPaid test that window and record the payment. From then on sweepOrders
 * drives the order through startIssuing and finishIssuing, each once `next_step_at` is reached.
 * Code that creates work for the sweep reports its due time through `wakeAt`. Order ids are text
 * in the rows and BigInt as SQL parameters, so they keep all their digits.
 */
import { Code, fail } from '../errors.js';
import { formatUtcOrNull } from '../time.js';
import type { ShopContext } from './context.js';
import { issuePiece, pieceCompleted } from './issue.js';
import { latestTradingRecord, pieceById, pieceView, productById } from './lookup.js';
import { orderItemJson, productJson, saleState, tradingRecordJson, yuan } from './present.js';
import {
  ORDER_COLUMNS,
  OrderStatus,
  PAY_WINDOW_MS,
  PayStatus,
  PieceStatus,
  SaleState,
  type OrderDetailRow,
  type OrderRow,
  type UserBoxRow,
  type UserRow,
} from './records.js';

/** Orders: creation with stock taken in one step, cancellation, timeout, payment and issuing. */

export const UNPAID = `(${OrderStatus.newPaid}, ${OrderStatus.waitPaid})`;

/**
 * BigInt() takes both forms of the id, the text from a row and the BigInt from a request.
 */
export const orderById = (ctx: ShopContext, id: bigint | string): OrderRow | undefined =>
  ctx.sql(`SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.id = ?`).get(BigInt(id)) as OrderRow | undefined;

function ownOrder(ctx: ShopContext, user: UserRow, id: bigint): OrderRow {
  const order = orderById(ctx, id);
  // Another user's order gets the same answer as a missing one, so the reply does not reveal that
  // the id exists.
  if (!order || order.user_id !== user.id) throw fail(Code.notFound, '订单不存在');
  return order;
}

/**
 * Counts on the single line that createOrder writes for an order.
 */
const detailOf = (ctx: ShopContext, orderId: string): OrderDetailRow =>
  ctx
    .sql(
      'SELECT id, CAST(order_id AS TEXT) AS order_id, product_id, amount_fen, user_product_id, user_box_id FROM order_details WHERE order_id = ?',
    )
    .get(BigInt(orderId)) as OrderDetailRow;

export const UNPAID_ORDER_WAITING = '您已有该商品的待支付订单，请先在订单中支付或取消';

export function createOrder(ctx: ShopContext, user: UserRow, pid: bigint, traceId: string): { orderId: bigint } {
  if (user.verified_at === null) throw fail(Code.notVerified, '请先完成实名认证');
  // Makes a repeated request harmless: the same `traceId` for the same product returns the first
  // order, whatever its status, and takes no more stock. It stands before the sale checks so that
  // a retry still gets its answer after the product has sold out.
  const existing = ctx
    .sql('SELECT CAST(id AS TEXT) AS id, product_id FROM orders WHERE user_id = ? AND trace_id = ?')
    .get(user.id, traceId) as { id: string; product_id: number } | undefined;
  if (existing) {
    // The stored number is converted because a number and a bigint are never equal under `!==`.
    if (BigInt(existing.product_id) !== pid) throw fail(Code.conflict, '该下单标识已用于其他商品');
    return { orderId: BigInt(existing.id) };
  }
  const product = productById(ctx, pid);
  if (!product) throw fail(Code.notFound, '商品不存在');
  const now = ctx.now();
  // The listed states all throw, and a state not listed goes on to the order. This is an early
  // answer from the row just read; the stock update below decides.
  switch (saleState(product, now)) {
    case SaleState.newSale:
      throw fail(Code.notOnSale, '商品尚未上架');
    case SaleState.waitingSale:
      throw fail(Code.notOnSale, '商品尚未开售，请耐心等待');
    case SaleState.offSale:
      throw fail(Code.notOnSale, '商品已下架');
    case SaleState.saleOver:
      throw fail(Code.soldOut, '商品已售罄');
  }
  const orderId = ctx.tx(() => {
    // One unpaid order per product and user: otherwise one account could hold a whole stock for the
    // payment window. The app pays the order it has, and a new one is made once that one is settled.
    const unpaid = ctx
      .sql(`SELECT 1 FROM orders WHERE user_id = ? AND product_id = ? AND status IN ${UNPAID} AND create_time > ?`)
      .get(user.id, product.id, now - PAY_WINDOW_MS);
    // An order whose age equals the window no longer blocks a new one, even if the sweep has not
    // closed it yet. That is the same limit as in assertPayable.
    if (unpaid) throw fail(Code.ruleViolation, UNPAID_ORDER_WAITING);
    // Test and removal are one statement, so stock cannot fall below 0. With 1 left, the first
    // order changes a row and the next changes none. If an insert below fails, the rollback
    // returns the unit.
    const taken = ctx.sql('UPDATE products SET stock = stock - 1 WHERE id = ? AND stock > 0').run(product.id);
    if (taken.changes !== 1) throw fail(Code.soldOut, '商品已售罄');
    const id = ctx.orderIds.next(now);
    // The price is copied into the order and its line, so a later price change does not alter what
    // this order costs.
    ctx
      .sql(
        'INSERT INTO orders (id, no, user_id, product_id, trace_id, amount_fen, status, pay_status, create_time) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        id,
        'OV' + id.toString(),
        user.id,
        product.id,
        traceId,
        product.price_fen,
        OrderStatus.newPaid,
        PayStatus.unpaid,
        now,
      );
    ctx
      .sql('INSERT INTO order_details (order_id, product_id, amount_fen) VALUES (?, ?, ?)')
      .run(id, product.id, product.price_fen);
    return id;
  });
  // Called after the commit, so an order that was rolled back leaves no wake-up behind.
  ctx.wakeAt(now + PAY_WINDOW_MS);
  return { orderId };
}

/** The order as the app reads it (OrderManagementItem), with its one line and its payment. */
export function orderJson(ctx: ShopContext, order: OrderRow) {
  const now = ctx.now();
  const product = productById(ctx, order.product_id)!;
  const detail = detailOf(ctx, order.id);
  // Until the piece (or box) is issued the line has no item and no owned product: empty objects.
  let items: object = {};
  let userProduct: object = {};
  let itemsId: number | null = null;
  let serialNo = '';
  // An ordinary product's line gets its piece when issuing starts, a box product's line gets its
  // box when issuing ends. Before that neither id is set and the empty values stay.
  if (detail.user_product_id !== null) {
    const view = pieceView(ctx, pieceById(ctx, detail.user_product_id)!);
    const record = latestTradingRecord(ctx, view.piece.id);
    items = orderItemJson(ctx, view);
    itemsId = view.item.id;
    serialNo = view.piece.serial_no;
    userProduct = {
      id: view.piece.id,
      pid: product.id,
      itemsId: view.item.id,
      productStatus: view.piece.status,
      type: product.type,
      opened: false,
      serialNo,
      completedTime: formatUtcOrNull(view.piece.completed_time),
      tradingRecord: record ? tradingRecordJson(ctx, record, view) : {},
    };
  } else if (detail.user_box_id !== null) {
    // Opening writes the new piece to the box row, not to the order line, so the order goes on
    // showing the box, then with `opened` true.
    const box = ctx.sql('SELECT * FROM user_boxes WHERE id = ?').get(detail.user_box_id) as UserBoxRow;
    userProduct = {
      id: box.id,
      pid: product.id,
      itemsId: 0,
      productStatus: PieceStatus.completed,
      type: product.type,
      opened: box.opened_at !== null,
      serialNo: '',
      completedTime: formatUtcOrNull(box.created_at),
      tradingRecord: {},
    };
  }
  // `paymentOrder` below is built from the order's own columns and shares its id.
  const id = BigInt(order.id);
  const amount = yuan(order.amount_fen);
  return {
    id,
    no: order.no,
    payAmount: amount,
    totalAmount: amount,
    orderStatus: order.status,
    payStatus: order.pay_status,
    payChannel: order.pay_channel,
    createTime: formatUtcOrNull(order.create_time),
    payDeadline: formatUtcOrNull(order.create_time + PAY_WINDOW_MS),
    orderDetails: [
      {
        id: detail.id,
        amount: yuan(detail.amount_fen),
        itemsId,
        orderId: id,
        pid: product.id,
        serialNo,
        orderNo: order.no,
        items,
        product: productJson(ctx, product, now),
        userProduct,
      },
    ],
    paymentOrder: {
      id,
      orderId: id,
      title: product.title,
      payNo: order.pay_no ?? '',
      orderNo: order.no,
      payAmount: amount,
      payStatus: order.pay_status,
      payType: order.pay_channel,
      payTime: formatUtcOrNull(order.pay_time),
      cancelTime: formatUtcOrNull(order.cancel_time),
      finishTime: formatUtcOrNull(order.finish_time),
    },
  };
}

export const orderDetail = (ctx: ShopContext, user: UserRow, id: bigint) => orderJson(ctx, ownOrder(ctx, user, id));

export function orderList(ctx: ShopContext, user: UserRow, status: number, pageSize: number, lastId: bigint) {
  // A status of 0 means all orders and a `lastId` of 0 the first page, which is why both values
  // are bound twice. The extra row only tells whether another page follows.
  const rows = ctx
    .sql(
      `SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.user_id = ? AND (? = 0 OR o.status = ?) AND (? = 0 OR o.id < ?) ` +
        'ORDER BY o.id DESC LIMIT ?',
    )
    .all(user.id, status, status, lastId, lastId, pageSize + 1) as OrderRow[];
  const more = rows.length > pageSize;
  const page = more ? rows.slice(0, pageSize) : rows;
  return { items: page.map((o) => orderJson(ctx, o)), lastId: more ? BigInt(page[page.length - 1].id) : null };
}

function returnStock(ctx: ShopContext, productId: number): void {
  // The cap keeps stock within the total: 99 of 100 becomes 100, and 100 stays 100. It cannot tell
  // whether a unit was already returned, so callers first move the order out of its unpaid status.
  ctx.sql('UPDATE products SET stock = MIN(stock + 1, total_stock) WHERE id = ?').run(productId);
}

export function cancelOrder(ctx: ShopContext, user: UserRow, id: bigint): void {
  const order = ownOrder(ctx, user, id);
  if (order.status === OrderStatus.cancel) throw fail(Code.orderState, '订单已取消');
  if (order.status === OrderStatus.close) throw fail(Code.orderState, '订单已超时关闭');
  if (order.status !== OrderStatus.newPaid && order.status !== OrderStatus.waitPaid) {
    throw fail(Code.orderState, '订单已支付，不能取消');
  }
  const now = ctx.now();
  ctx.tx(() => {
    // The status is tested again as part of the write. Stock goes back only if this update ended
    // the order, so one paid or closed since the read is not counted twice.
    const changed = ctx
      .sql(`UPDATE orders SET status = ?, cancel_time = ? WHERE id = ? AND status IN ${UNPAID}`)
      .run(OrderStatus.cancel, now, BigInt(order.id));
    if (changed.changes !== 1) throw fail(Code.orderState, '订单状态已变化，请刷新');
    returnStock(ctx, order.product_id);
  });
}

/** Cancels every unpaid order of a user (account cancellation); the stock returns. */
export function releaseUnpaidOrders(ctx: ShopContext, userId: number, now: number): void {
  // Opens no transaction, so statuses and stock change as one unit only if the caller wraps the
  // call. Orders past their window but not yet swept are cancelled too, and the sweep then no
  // longer selects them.
  const rows = ctx
    .sql(`SELECT CAST(id AS TEXT) AS id, product_id FROM orders WHERE user_id = ? AND status IN ${UNPAID}`)
    .all(userId) as {
    id: string;
    product_id: number;
  }[];
  for (const row of rows) {
    ctx.sql('UPDATE orders SET status = ?, cancel_time = ? WHERE id = ?').run(OrderStatus.cancel, now, BigInt(row.id));
    returnStock(ctx, row.product_id);
  }
}

/** An order the user may pay now; it then waits for the payment (status 2). */
export function payableOrder(ctx: ShopContext, user: UserRow, id: bigint): OrderRow {
  const order = ownOrder(ctx, user, id);
  assertPayable(ctx, order);
  // An order already waiting passes through unchanged, so payment can be started again within the
  // window.
  if (order.status === OrderStatus.newPaid) {
    ctx
      .sql('UPDATE orders SET status = ?, pay_status = ? WHERE id = ? AND status = ?')
      .run(OrderStatus.waitPaid, PayStatus.paying, BigInt(order.id), OrderStatus.newPaid);
  }
  // This is the row as read before the update, so its `status` may still be `newPaid`.
  return order;
}

function assertPayable(ctx: ShopContext, order: OrderRow): void {
  switch (order.status) {
    case OrderStatus.newPaid:
    case OrderStatus.waitPaid:
      // The clock is checked because an order keeps its unpaid status until a sweep closes it. The
      // exact end of the window already counts as expired, matching the `<=` in sweepOrders.
      if (ctx.now() >= order.create_time + PAY_WINDOW_MS) throw fail(Code.orderExpired, '订单已超时');
      return;
    case OrderStatus.cancel:
      throw fail(Code.orderState, '订单已取消');
    case OrderStatus.close:
      throw fail(Code.orderExpired, '订单已超时关闭');
    // Covers paid, issuing and finished orders.
    default:
      throw fail(Code.orderState, '订单已支付');
  }
}

/** Records the payment of an order; the issuing steps follow by themselves. */
export function markPaid(ctx: ShopContext, orderId: bigint | string, payType: number, payNo: string): void {
  const order = orderById(ctx, orderId);
  if (!order) throw fail(Code.notFound, '订单不存在');
  // A repeated call for a paid order stops here with `orderState`, so the first payment's number
  // and time stay as they are.
  assertPayable(ctx, order);
  const now = ctx.now();
  // The first step comes at half the delay, the second at the full delay. With `issueDelayMs`
  // 5001, issuing starts 2500 ms after payment and ends 5001 ms after it.
  const nextStep = now + Math.floor(ctx.settings.issueDelayMs / 2);
  const changed = ctx
    .sql(
      `UPDATE orders SET status = ?, pay_status = ?, pay_channel = ?, pay_no = ?, pay_time = ?, next_step_at = ? ` +
        `WHERE id = ? AND status IN ${UNPAID}`,
    )
    .run(OrderStatus.paid, PayStatus.paid, payType, payNo, now, nextStep, BigInt(order.id));
  if (changed.changes !== 1) throw fail(Code.orderState, '订单状态已变化，请刷新');
  ctx.wakeAt(nextStep);
}

/** Paid → issuing: an ordinary product's piece appears in the buyer's collection as "building". */
function startIssuing(ctx: ShopContext, order: OrderRow, now: number): void {
  const product = productById(ctx, order.product_id)!;
  // Counted from the payment and not from this sweep, so a late sweep does not lengthen the wait.
  const due = (order.pay_time ?? now) + ctx.settings.issueDelayMs;
  ctx.sql('UPDATE orders SET status = ?, next_step_at = ? WHERE id = ?').run(OrderStatus.send, due, BigInt(order.id));
  // A box product gets nothing yet; its box row is made in finishIssuing. For the others no item
  // is passed, so issuePiece takes the product's first one.
  if (!product.is_box) {
    const detail = detailOf(ctx, order.id);
    const pieceId = issuePiece(ctx, {
      userId: order.user_id,
      product,
      orderId: BigInt(order.id),
      orderDetailId: detail.id,
      now,
    });
    ctx.sql('UPDATE order_details SET user_product_id = ? WHERE id = ?').run(pieceId, detail.id);
  }
  ctx.wakeAt(due);
}

/** Issuing → done: the piece is on the chain (or the blind box is handed over). */
function finishIssuing(ctx: ShopContext, order: OrderRow, now: number): void {
  const product = productById(ctx, order.product_id)!;
  const detail = detailOf(ctx, order.id);
  // Clearing `next_step_at` goes with the final status: the order has no further step.
  ctx
    .sql('UPDATE orders SET status = ?, finish_time = ?, next_step_at = NULL WHERE id = ?')
    .run(OrderStatus.done, now, BigInt(order.id));
  // The new box has no `opened_at`, which is what makes it appear in boxList and lets openBox
  // accept it.
  if (product.is_box) {
    const { lastInsertRowid } = ctx
      .sql('INSERT INTO user_boxes (user_id, product_id, order_id, created_at) VALUES (?, ?, ?, ?)')
      .run(order.user_id, product.id, BigInt(order.id), now);
    ctx.sql('UPDATE order_details SET user_box_id = ? WHERE id = ?').run(lastInsertRowid, detail.id);
    ctx.message(order.user_id, '购买成功', `您购买的盲盒《${product.title}》已到账，快去「我的盲盒」开启吧。`, now);
    return;
  }
  if (detail.user_product_id !== null) {
    // Completes the piece that startIssuing created; the returned row supplies the serial number
    // for the message.
    const piece = pieceCompleted(ctx, detail.user_product_id, now);
    ctx.message(
      order.user_id,
      '购买成功',
      `您购买的数字藏品《${product.title}》已发放至您的账户，编号 ${piece.serial_no}，快去「我的藏品」查看吧。`,
      now,
    );
  }
}

/** Closes unpaid orders whose window has passed and moves paid orders along; returns the next due time. */
export function sweepOrders(ctx: ShopContext): number {
  const now = ctx.now();
  // One transaction covers the whole sweep, so an error in a single order undoes the work on all
  // of them. `now` is read once, so every order is judged at the same moment.
  ctx.tx(() => {
    const expired = ctx
      .sql(`SELECT CAST(id AS TEXT) AS id, product_id FROM orders WHERE status IN ${UNPAID} AND create_time <= ?`)
      .all(now - PAY_WINDOW_MS) as { id: string; product_id: number }[];
    for (const row of expired) {
      ctx.sql('UPDATE orders SET status = ?, close_time = ? WHERE id = ?').run(OrderStatus.close, now, BigInt(row.id));
      returnStock(ctx, row.product_id);
    }
    const paid = ctx
      .sql(`SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.status = ? AND o.next_step_at <= ?`)
      .all(OrderStatus.paid, now) as OrderRow[];
    for (const order of paid) startIssuing(ctx, order, now);
    // Queried after the paid orders have moved on, so an overdue order can take both steps in one
    // sweep. With a delay of 4000 ms and a sweep 5000 ms after payment, startIssuing sets the due
    // time to 4000 and this query finds it.
    const sending = ctx
      .sql(`SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.status = ? AND o.next_step_at <= ?`)
      .all(OrderStatus.send, now) as OrderRow[];
    for (const order of sending) finishIssuing(ctx, order, now);
  });
  // Read after the commit, so orders closed or finished above no longer count.
  const unpaid = ctx.sql(`SELECT MIN(create_time) AS t FROM orders WHERE status IN ${UNPAID}`).get() as {
    t: number | null;
  };
  const steps = ctx
    .sql(`SELECT MIN(next_step_at) AS t FROM orders WHERE status IN (${OrderStatus.paid}, ${OrderStatus.send})`)
    .get() as {
    t: number | null;
  };
  // Stays infinite when no order is unpaid or being issued. The result is only returned, not
  // stored in `ctx.nextDue`, and `wakeAt` can only lower that field, so moving it later is up to
  // the caller.
  let due = Number.POSITIVE_INFINITY;
  if (unpaid.t !== null) due = Math.min(due, unpaid.t + PAY_WINDOW_MS);
  // The earlier time wins: a window ending at 9000 and a step due at 7000 give 7000.
  if (steps.t !== null) due = Math.min(due, steps.t);
  return due;
}

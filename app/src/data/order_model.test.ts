/*
 * Pins down how order JSON becomes the order model: numeric codes to named states, nested records
 * to objects, and the seconds left in the payment window. Codes never throw, since an unknown one
 * maps to `none`, whereas a member of the wrong type fails the entire order with a JsonReadError
 * whose `key` callers can inspect. Missing members take defaults, except in PayChannel, where
 * every member is required.
 */
import { parseJson } from '../core/big_json';
import { PLACEHOLDER_IMAGE as PRODUCT_PLACEHOLDER_IMAGE } from '../core/image_reference';
import { JsonReadError } from '../core/json_reader';
import {
  OrderManagementItem,
  OrderState,
  orderStateFromCode,
  PayChannel,
  PayState,
  payStateFromCode,
  PayType,
  payTypeFromCode,
  payTypeName,
} from './order_model';
import { ProductState } from './product';

describe('code tables', () => {
  // The rows 5, 7, 8 and 9 are gaps in the code table and must not slide to a neighbouring state.
  // Text is turned away by its type before the table is looked up, so neither "3" nor an inherited
  // name such as "toString" finds anything.
  test.each([
    [1, OrderState.newPaid],
    [2, OrderState.waitPaid],
    [3, OrderState.paid],
    [4, OrderState.send],
    [6, OrderState.done],
    [10, OrderState.cancel],
    [11, OrderState.close],
    [5, OrderState.none],
    [7, OrderState.none],
    [8, OrderState.none],
    [9, OrderState.none],
    ['3', OrderState.none],
    [3.5, OrderState.none],
    [null, OrderState.none],
    [undefined, OrderState.none],
    ['toString', OrderState.none],
  ])('orderStatus %p gives %s', (code, state) => {
    expect(orderStateFromCode(code)).toBe(state);
  });

  test.each([
    [1, PayState.unpaid],
    [2, PayState.paying],
    [3, PayState.paid],
    [4, PayState.refunding],
    [5, PayState.refunded],
    [0, PayState.none],
    ['1', PayState.none],
    [null, PayState.none],
  ])('payStatus %p gives %s', (code, state) => {
    expect(payStateFromCode(code)).toBe(state);
  });

  // An unknown code still has a printable name: 2 gives `none`, and `none` gives the empty text.
  test.each([
    [1, PayType.alipay, '支付宝'],
    [3, PayType.wechatPay, '微信'],
    [9, PayType.applePay, 'Apple'],
    [2, PayType.none, ''],
    ['9', PayType.none, ''],
    [undefined, PayType.none, ''],
  ])('payChannel %p gives %s, shown %p', (code, type, name) => {
    expect(payTypeFromCode(code)).toBe(type);
    expect(payTypeName(payTypeFromCode(code))).toBe(name);
  });
});

/**
 * The two amounts are given once as text and once as a number because both forms are accepted. The
 * ids beyond 2^53 are bigints, as a plain number could not hold them exactly. The second line has
 * only its number, so its other members must come from defaults.
 */
const fullOrder = {
  id: 1234567890123456789n,
  no: 'NO-1',
  payAmount: '29.90',
  totalAmount: 29.9,
  orderStatus: 6,
  payStatus: 3,
  payChannel: 1,
  createTime: '2026-12-19 04:00:00',
  orderDetails: [
    {
      id: 1,
      orderId: 9223372036854775807n,
      pid: 2,
      itemsId: null,
      amount: 29.9,
      serialNo: '#1',
      orderNo: 'LINE-1',
      items: { name: '藏品', author: 'A', imgPath: 'https://x/i.png', owner: 'o', coding: 'c', blockHash: '0xh' },
      product: { id: 2, title: '薄荷山谷', totalStock: 1000, logicStatus: 2 },
      userProduct: {
        id: 5,
        opened: false,
        tradingRecord: { fromNickName: 'Orvella', toNickName: '我', toBlockchainAddr: '0xabc' },
      },
    },
    { orderNo: 'LINE-2' },
  ],
  paymentOrder: { payTime: '2026-12-19 04:01:00', cancelTime: null, payType: 1, payAmount: '29.90' },
};

describe('OrderManagementItem.fromJson', () => {
  test('reads a full order with nested records and keeps a 64-bit id exact', () => {
    const order = OrderManagementItem.fromJson(fullOrder);
    expect(order.id).toBe(1234567890123456789n);
    // The text "29.90" has become the number 29.9 here, and the codes 6 and 1 their named values.
    expect(order).toMatchObject({ no: 'NO-1', payAmount: 29.9, state: OrderState.done, payType: PayType.alipay });
    expect(order.createTime?.toISOString()).toBe('2026-12-19T04:00:00.000Z');
    expect(order.paymentOrder?.payTime?.toISOString()).toBe('2026-12-19T04:01:00.000Z');
    expect(order.paymentOrder?.cancelTime).toBeNull();
    const [first, second] = order.orderDetails;
    expect(first.items).toMatchObject({ name: '藏品', blockHash: '0xh' });
    expect(first.product).toMatchObject({ title: '薄荷山谷', totalStock: 1000, state: ProductState.sale });
    expect(first.userProduct.tradingRecord).toMatchObject({
      fromNickName: 'Orvella',
      toBlockchainAddr: '0xabc',
      toHeadImgUrl: '',
    });
    expect(second.orderNo).toBe('LINE-2');
  });

  test('an order read from service text keeps its 19-digit id', () => {
    // This id is 2^53 + 1, the first whole number a double cannot hold; plain JSON.parse would
    // give 9007199254740992, so the text has to go through parseJson.
    const order = OrderManagementItem.fromJson(parseJson('{"id": 9007199254740993, "orderStatus": 1}'));
    expect(order.id.toString()).toBe('9007199254740993');
  });

  test('missing members take their defaults', () => {
    const order = OrderManagementItem.fromJson({});
    expect(order).toMatchObject({
      id: 0,
      no: '',
      payAmount: 0,
      state: OrderState.none,
      payType: PayType.none,
      createTime: null,
      orderDetails: [],
      paymentOrder: null,
    });
    expect(order.firstProduct).toBeNull();
  });

  // Both forms mean that there is no payment, so callers need only one null check and never meet a
  // payment record filled with defaults.
  test.each([
    ['an empty object', {}],
    ['null', null],
  ])('paymentOrder given as %s is absent', (_, paymentOrder) => {
    expect(OrderManagementItem.fromJson({ paymentOrder }).paymentOrder).toBeNull();
  });

  test('a line without product, items or user product still has a product of defaults', () => {
    // An empty `items` becomes null, but a missing product or user product is read from an empty
    // object, so code showing a line can use both without a null check. The null `orderId` passes
    // because unused members are checked for type only when they have a value.
    const [line] = OrderManagementItem.fromJson({ orderDetails: [{ items: {}, orderId: null }] }).orderDetails;
    expect(line.items).toBeNull();
    expect(line.orderNo).toBe('');
    expect(line.product).toMatchObject({
      id: 0,
      title: '',
      mainImgPath: PRODUCT_PLACEHOLDER_IMAGE,
      state: ProductState.offSale,
    });
    expect(line.userProduct.tradingRecord.toNickName).toBe('');
  });

  test('orderDetails that is not a list gives no lines', () => {
    expect(OrderManagementItem.fromJson({ orderDetails: 'x' }).orderDetails).toEqual([]);
  });

  test.each([
    ['id as text', { id: '12' }, 'id'],
    ['no as a number', { no: 5 }, 'no'],
    ['payAmount not numeric', { payAmount: 'abc' }, 'payAmount'],
    ['a line of the wrong shape', { orderDetails: [{ orderNo: 1 }] }, 'orderDetails[0].orderNo'],
    ['a product title as a number', { orderDetails: [{ product: { title: 3 } }] }, 'orderDetails[0].title'],
    [
      'a trading record of the wrong type',
      { orderDetails: [{ userProduct: { tradingRecord: [] } }] },
      'orderDetails[0].tradingRecord',
    ],
    ['an unused line member of the wrong type', { orderDetails: [{ serialNo: 9 }] }, 'orderDetails[0].serialNo'],
    ['the second line of the wrong shape', { orderDetails: [{}, { orderNo: 1 }] }, 'orderDetails[1].orderNo'],
    ['a line that is no object', { orderDetails: [{}, 'line'] }, 'orderDetails[1]'],
    ['a payment time of an unused member of the wrong type', { paymentOrder: { payNo: 1 } }, 'payNo'],
    ['paymentOrder as a list', { paymentOrder: [1] }, 'paymentOrder'],
  ])('%s fails the read, naming the key', (_, json, key) => {
    // This has to come before the try block: if the read did not throw, the catch would never run
    // and its check of the key would be skipped silently.
    expect(() => OrderManagementItem.fromJson(json)).toThrow(JsonReadError);
    try {
      OrderManagementItem.fromJson(json);
    } catch (error) {
      expect((error as JsonReadError).key).toBe(key);
    }
  });
});

describe('seconds left to pay', () => {
  const created = OrderManagementItem.fromJson({ createTime: '2026-12-19 04:00:00' });
  // Gives the server time as an offset in seconds from the order's creation, so that each row
  // reads as elapsed time.
  const at = (seconds: number) => new Date(Date.parse('2026-12-19T04:00:00Z') + seconds * 1000);

  // Fractions are cut toward zero: after 1799.5 s of 1800 half a second remains, which counts as
  // 0. A passed window is not clamped, so 1810 s gives -10. The last row shortens the window: 1790
  // - 1000 = 790.
  test.each([
    [1790, 1800, 10],
    [1799.5, 1800, 0],
    [1000, 1800, 800],
    [1800, 1800, 0],
    [1810, 1800, -10],
    [1000, 1790, 790],
  ])('created %p s before the server time, window %p: %p s left', (elapsed, window, left) => {
    expect(created.secondsLeft(at(elapsed), window)).toBe(left);
  });

  test('no creation time or no server time leaves nothing', () => {
    // Zero here stands for an unknown time, so the result alone does not tell it from a window
    // that ends at this very second.
    expect(OrderManagementItem.fromJson({}).secondsLeft(at(0))).toBe(0);
    expect(created.secondsLeft(null)).toBe(0);
  });
});

describe('PayChannel.fromJson', () => {
  test('reads a channel', () => {
    expect(PayChannel.fromJson({ title: '支付宝', iconUrl: 'https://x/a.png', payChannelType: 102 })).toEqual(
      new PayChannel('支付宝', 'https://x/a.png', 102),
    );
  });

  // Unlike the members of an order, these have no defaults: a null or missing one throws, and so
  // does the code 102 sent as text.
  test.each([
    ['no iconUrl', { title: 'a', payChannelType: 102 }],
    ['a null title', { title: null, iconUrl: 'u', payChannelType: 102 }],
    ['a code as text', { title: 'a', iconUrl: 'u', payChannelType: '102' }],
    ['no code', { title: 'a', iconUrl: 'u' }],
  ])('%s fails', (_, json) => {
    expect(() => PayChannel.fromJson(json)).toThrow(JsonReadError);
  });
});

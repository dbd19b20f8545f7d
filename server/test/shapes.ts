/**
 * The records the app reads, written as shapes: every member the app reads must be present with the
 * JSON type it expects (the app's reader drops a whole page on one wrongly typed member).
 */

export type Shape =
  | 'int'
  | 'int64'
  | 'int?'
  | 'string'
  | 'string?'
  | 'bool'
  | 'decimal'
  | 'time'
  | 'time?'
  | { list: Shape }
  | { object: Record<string, Shape> }
  | { objectOrEmpty: Record<string, Shape> };

/**
 * Checks the digit layout only, not calendar ranges. The anchors reject a "T" separator, fractions
 * of a second or a zone suffix.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Accepts bigint because a 64-bit id can exceed what a number holds exactly.
 */
const isInt = (v: unknown) => (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint';

/**
 * Walks value and shape together and returns the mismatches found; an empty array means a match.
 * Recursive calls append to the same out array and extend path, so a wrong id in the first list
 * entry reads "data.items[0].id: expected integer, got ...". It collects problems instead of
 * stopping at the first.
 */
export function check(value: unknown, shape: Shape, path = 'data', out: string[] = []): string[] {
  // JSON.stringify throws on a bigint, so a bigint value is reported by its type name.
  const bad = (what: string) =>
    out.push(`${path}: expected ${what}, got ${typeof value === 'bigint' ? 'bigint' : JSON.stringify(value)}`);
  if (typeof shape === 'string') {
    switch (shape) {
      // Stricter than the other integer shapes: a bigint fails, and so does a number beyond
      // 9007199254740991.
      case 'int':
        if (typeof value !== 'number' || !Number.isSafeInteger(value)) bad('integer');
        break;
      case 'int64':
        if (!isInt(value)) bad('64-bit integer');
        break;
      // Goes through isInt, so a bigint passes here though it fails plain 'int'. Null passes,
      // undefined does not.
      case 'int?':
        if (value !== null && !isInt(value)) bad('integer or null');
        break;
      case 'string':
        if (typeof value !== 'string') bad('string');
        break;
      case 'string?':
        if (value !== null && typeof value !== 'string') bad('string or null');
        break;
      case 'bool':
        if (typeof value !== 'boolean') bad('boolean');
        break;
      // Whole numbers pass too, but a numeric string such as "9.90" fails.
      case 'decimal':
        if (typeof value !== 'number' || !Number.isFinite(value)) bad('number');
        break;
      case 'time':
        if (typeof value !== 'string' || !TIME.test(value)) bad('time text');
        break;
      case 'time?':
        if (value !== null && (typeof value !== 'string' || !TIME.test(value))) bad('time text or null');
        break;
    }
    return out;
  }
  // String shapes have returned by now; the in operator would throw on them.
  if ('list' in shape) {
    // An empty array matches any list shape, so a test that needs entries must check the length
    // itself.
    if (!Array.isArray(value)) bad('array');
    else value.forEach((v, i) => check(v, shape.list, `${path}[${i}]`, out));
    return out;
  }
  const members = 'object' in shape ? shape.object : shape.objectOrEmpty;
  // typeof also gives 'object' for null and arrays, so both are excluded by name. Returning here
  // keeps the key checks below from running on a non-object.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    bad('object');
    return out;
  }
  // Only a wholly empty object is excused. Once one key is present, all members are required: {
  // id: 1 } against UserProduct reports pid, itemsId and the rest as missing.
  if ('objectOrEmpty' in shape && Object.keys(value).length === 0) return out;
  // The loop follows the shape, so extra keys in the value go unreported. A nullable member must
  // still be present: null passes 'time?', an absent key is "missing".
  for (const [key, member] of Object.entries(members)) {
    if (!(key in value)) out.push(`${path}.${key}: missing`);
    else check((value as Record<string, unknown>)[key], member, `${path}.${key}`, out);
  }
  return out;
}

const obj = (members: Record<string, Shape>): Shape => ({ object: members });
const list = (item: Shape): Shape => ({ list: item });

/**
 * Lists no data member. A reply carrying one still passes, and its payload needs its own check
 * against a record shape.
 */
export const Envelope = obj({
  success: 'bool',
  code: 'string',
  msg: 'string?',
  ext: obj({ executionTime: 'int', currentDate: 'time' }),
});

export const Profile = obj({
  id: 'int',
  mobile: 'string',
  headImgUrl: 'string',
  nickName: 'string',
  blockchainAddr: 'string',
  bindingInviteCode: 'string',
  lastLoginTime: 'time?',
  isIdAuth: 'bool',
});

export const Content = obj({
  id: 'int',
  key: 'string',
  title: 'string',
  detail: 'string',
  imgPath: 'string?',
  url: 'string',
  createTime: 'time',
  updateTime: 'time',
});

/**
 * Kept as a bare record, not wrapped by obj, so that both product shapes below can spread it. A
 * change here affects both, and Order through Product.
 */
const productMembers: Record<string, Shape> = {
  id: 'int64',
  title: 'string',
  name: 'string',
  author: 'string',
  issuer: 'string',
  mainImgPath: 'string',
  price: 'decimal',
  logicStatus: 'int',
  startTime: 'time',
  endTime: 'time',
  totalStock: 'int',
  stock: 'int',
  type: 'int',
  tags: list('string'),
};

export const Product = obj({ ...productMembers, authorImgPath: 'string' });
export const ProductDetail = obj({ ...productMembers, purchaseNotes: 'string?', imgPaths: list('string') });

export const OrderItem = obj({
  id: 'int',
  status: 'int?',
  authorId: 'int',
  describe: 'string',
  name: 'string',
  author: 'string',
  imgPath: 'string',
  owner: 'string',
  coding: 'string',
  blockHash: 'string',
});

const TradingRecord = obj({
  id: 'int',
  fromUid: 'int',
  toUid: 'int',
  fromHeadImgUrl: 'string',
  fromNickName: 'string',
  fromBlockchainAddr: 'string',
  toHeadImgUrl: 'string',
  toNickName: 'string',
  toBlockchainAddr: 'string',
});

/**
 * Matches {} or a complete record, and the same holds for the nested tradingRecord. obj is
 * declared to return the whole Shape union, so the cast is needed to reach the member record; it
 * holds because obj builds { object: ... }.
 */
const UserProduct: Shape = {
  objectOrEmpty: {
    id: 'int',
    pid: 'int',
    itemsId: 'int',
    productStatus: 'int',
    type: 'int',
    opened: 'bool',
    serialNo: 'string',
    completedTime: 'time?',
    tradingRecord: { objectOrEmpty: (TradingRecord as { object: Record<string, Shape> }).object },
  },
};

/**
 * Within a detail, items and userProduct may be {}, while product must be complete. The order's id
 * and each orderId are 'int64', so they may arrive as bigint; a detail's own id may not.
 */
export const Order = obj({
  id: 'int64',
  no: 'string',
  payAmount: 'decimal',
  totalAmount: 'decimal',
  orderStatus: 'int',
  payStatus: 'int',
  payChannel: 'int?',
  createTime: 'time',
  orderDetails: list(
    obj({
      id: 'int',
      amount: 'decimal',
      itemsId: 'int?',
      orderId: 'int64',
      pid: 'int',
      serialNo: 'string',
      orderNo: 'string',
      items: { objectOrEmpty: (OrderItem as { object: Record<string, Shape> }).object },
      product: Product,
      userProduct: UserProduct,
    }),
  ),
  paymentOrder: obj({
    id: 'int64',
    orderId: 'int64',
    title: 'string',
    payNo: 'string',
    orderNo: 'string',
    payAmount: 'decimal',
    payStatus: 'int',
    payType: 'int?',
    payTime: 'time?',
    cancelTime: 'time?',
    finishTime: 'time?',
  }),
});

export const PayChannel = obj({ title: 'string', iconUrl: 'string', payChannelType: 'int' });

export const BoxItem = obj({
  id: 'int',
  authorId: 'int',
  name: 'string',
  coding: 'string',
  author: 'string',
  describe: 'string',
  blockHash: 'string',
  txid: 'string',
  level: 'string',
  imgPath: 'string',
});

/**
 * purchaseNotes must be text here; ProductDetail also allows null.
 */
export const BlindBox = obj({
  id: 'int',
  pid: 'int',
  name: 'string',
  title: 'string',
  author: 'string',
  issuer: 'string',
  imgPaths: list('string'),
  itemsList: list(BoxItem),
  mainImgPath: 'string',
  price: 'decimal',
  startTime: 'time',
  endTime: 'time',
  totalStock: 'int',
  stock: 'int',
  purchaseNotes: 'string',
  type: 'int',
  status: 'int',
});

export const Collection = obj({
  id: 'int',
  orderId: 'int64',
  orderDetailId: 'int',
  itemsId: 'int',
  itemsBlockchainAddr: 'string',
  name: 'string',
  coding: 'string',
  imgPath: 'string',
  describe: 'string',
  author: 'string',
  authorImgPath: 'string',
  owner: 'string',
  serialNo: 'string',
  level: 'string',
  productStatus: 'int',
  completedTime: 'time?',
});

/**
 * Differs from TransferRecord in two members: completedTime may not be null here, while
 * blockchainAddr may.
 */
export const TradingRecordModel = obj({
  id: 'int',
  fromUid: 'int',
  fromHeadImgUrl: 'string',
  fromNickName: 'string',
  fromBlockchainAddr: 'string',
  toUid: 'int',
  toHeadImgUrl: 'string',
  toNickName: 'string',
  toBlockchainAddr: 'string',
  serialNo: 'string',
  blockchainAddr: 'string?',
  txid: 'string',
  pid: 'int',
  itemsId: 'int',
  status: 'int',
  completedTime: 'time',
  givingTime: 'time',
});

export const Certificate = obj({ issuer: 'string', describe: 'string', tradingRecordList: list(TradingRecordModel) });

/**
 * items must be a full OrderItem; the {} that Order accepts in its details fails here.
 */
export const TransferRecord = obj({
  givingTime: 'time',
  completedTime: 'time?',
  items: OrderItem,
  txid: 'string',
  fromNickName: 'string',
  fromHeadImgUrl: 'string',
  fromBlockchainAddr: 'string',
  toNickName: 'string',
  toHeadImgUrl: 'string',
  toBlockchainAddr: 'string',
  serialNo: 'string',
  status: 'int',
  id: 'int',
  pid: 'int',
  itemsId: 'int',
  fromUid: 'int',
  toUid: 'int',
  blockchainAddr: 'string',
  fromMobile: 'string',
  toMobile: 'string',
});

/**
 * The id is text, so a numeric id fails, unlike in the other records.
 */
export const Message = obj({
  id: 'string',
  title: 'string',
  content: 'string',
  isRead: 'bool',
  readTime: 'time?',
  sendTime: 'time',
});

/**
 * Wraps an item shape in a page. lastId may be null but its key must be there, whereas total in
 * numberedPage must be a number.
 */
export const cursorPage = (item: Shape): Shape => obj({ items: list(item), lastId: 'int?' });
export const numberedPage = (item: Shape): Shape => obj({ items: list(item), total: 'int' });
export { list, obj };

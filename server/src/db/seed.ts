/*
 * Fills an empty database with a demo catalogue, content entries and two users with a purchase
 * history, and keeps the data presentable at later starts. Seeding inserts the products first,
 * then replays purchases, gifts, a cancellation and an overdue order through the shop's own
 * operations, on a manual clock that moves forward through the past weeks. Products are found
 * again by title, so catalogue titles and the replay have to agree. Two further functions serve
 * each start: one moves the countdown product's sale start, the other collects the picture paths
 * found in the tables.
 */
import { ManualClock } from '../clock.js';
import { sha256 } from '../ids.js';
import { AVATAR_COUNT, verifyIdentity } from '../shop/accounts.js';
import { openBox } from '../shop/assets.js';
import { ShopContext } from '../shop/context.js';
import { transferPiece } from '../shop/gifts.js';
import { userById } from '../shop/lookup.js';
import { ISSUER_AVATAR } from '../shop/issue.js';
import { cancelOrder, createOrder, markPaid, sweepOrders } from '../shop/orders.js';
import { PayType, type UserRow } from '../shop/records.js';
import { DAY, HOUR, MINUTE } from '../time.js';

/** The demo catalogue, content entries and two demo users, written once into an empty database. */

export interface NewProduct {
  /**
   * Also the key by which seedIfEmpty records the new id, so two catalogue entries must not share
   * a title.
   */
  title: string;
  /**
   * Falls back to the title.
   */
  name?: string;
  author?: string;
  /**
   * Falls back to the picture listed for the author in AUTHORS, and for an unlisted author to the
   * first picture there.
   */
  authorImg?: string;
  issuer?: string;
  image?: string;
  describe?: string;
  /**
   * Whole fen, so 2990 is 29.90 yuan; the table refuses a negative price.
   */
  priceFen: number;
  phase?: 'announced' | 'listed' | 'off';
  start: number;
  end: number;
  totalStock: number;
  /**
   * Pieces still for sale, equal to totalStock when left out. An explicit 0 is kept and gives a
   * sold-out product.
   */
  stock?: number;
  type?: number;
  tags?: string[];
  images?: string[];
  purchaseNotes?: string | null;
  /** Blind-box contents; an ordinary product gets one item named after it. */
  boxItems?: { name: string; level: string; weight: number; image?: string; describe?: string }[];
  code?: string;
  /**
   * Marks the product that refreshCountdownProduct keeps shortly before its sale start.
   */
  countdownDemo?: boolean;
}

const ISSUERS = ['Orvella 数字文创', '青屿艺术工作室', '远山文化'];
/**
 * The position matters: items store it plus one as author_id, and listed() picks authors by index.
 */
const AUTHORS = [
  { name: '林青', img: '/static/art/author-1.png' },
  { name: '周以宁', img: '/static/art/author-2.png' },
  { name: '陈墨', img: '/static/art/author-3.png' },
  { name: '许北辰', img: '/static/art/author-4.png' },
  { name: 'Orvella Lab', img: '/static/art/author-5.png' },
];

/** Adds a product with its items; returns its id. Tests use it to make products of their own. */
export function insertProduct(ctx: ShopContext, input: NewProduct): number {
  const author = input.author ?? AUTHORS[0].name;
  const authorImg = input.authorImg ?? AUTHORS.find((a) => a.name === author)?.img ?? AUTHORS[0].img;
  const issuer = input.issuer ?? ISSUERS[0];
  // The main picture and the code go in blank because their defaults contain the row id, which is
  // known only after the insert. No transaction is opened here, so a caller that wants product and
  // items written together wraps the call, as seedIfEmpty does.
  const { lastInsertRowid } = ctx
    .sql(
      'INSERT INTO products (title, name, author, author_img_path, issuer, main_img_path, describe, price_fen, phase, start_time, end_time, ' +
        'total_stock, stock, type, tags, img_paths, purchase_notes, is_box, code, countdown_demo) ' +
        "VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)",
    )
    .run(
      input.title,
      input.name ?? input.title,
      author,
      authorImg,
      issuer,
      input.describe ?? `《${input.title}》由${author}创作，${issuer}限量发行，每一份都有唯一编号并记录在链上。`,
      input.priceFen,
      input.phase ?? 'listed',
      input.start,
      input.end,
      input.totalStock,
      input.stock ?? input.totalStock,
      input.type ?? 0,
      JSON.stringify(input.tags ?? []),
      JSON.stringify(input.images ?? []),
      input.purchaseNotes ?? null,
      input.boxItems ? 1 : 0,
      input.countdownDemo ? 1 : 0,
    );
  const id = Number(lastInsertRowid);
  // Padded to at least three digits: id 7 gives OV007 and id 1234 gives OV1234.
  const code = input.code ?? `OV${String(id).padStart(3, '0')}`;
  const image = input.image ?? (input.boxItems ? `/static/art/box-${id}.png` : `/static/art/product-${id}.png`);
  ctx.sql('UPDATE products SET main_img_path = ?, code = ? WHERE id = ?').run(image, code, id);
  // An ordinary product becomes a single item that shares its picture, so both kinds of product go
  // through the same loop below.
  const items = input.boxItems ?? [
    { name: input.name ?? input.title, level: '', weight: 1, image, describe: undefined },
  ];
  // A box splits totalStock by weight, rounded and at least 1: with 500 pieces and weights 50, 30,
  // 12, 6 and 2, the supplies are 250, 150, 60, 30 and 10. With other weights, rounding can make
  // the sum differ from the total. Default pictures are numbered id * 10 + index, so item 2 of
  // product 7 uses item-72.png, and numbers stay distinct while a box has at most ten items. An
  // author outside AUTHORS gets author_id 0.
  items.forEach((item, index) => {
    ctx
      .sql(
        'INSERT INTO items (product_id, name, author, author_id, describe, img_path, level, weight, contract_hash, supply, sort) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        id,
        item.name,
        author,
        AUTHORS.findIndex((a) => a.name === author) + 1,
        item.describe ?? input.describe ?? `《${item.name}》，${issuer}发行。`,
        item.image ?? `/static/art/item-${id * 10 + index}.png`,
        item.level,
        item.weight,
        '0x' + sha256(`contract:${code}:${index}`),
        input.boxItems
          ? Math.max(1, Math.round((input.totalStock * item.weight) / items.reduce((s, i) => s + i.weight, 0)))
          : input.totalStock,
        index,
      );
  });
  return id;
}

/**
 * Display text only: the 30 minutes stated here do not follow a payment limit set elsewhere.
 */
const NOTES =
  '        本商品为数字藏品，购买后将发放至您的账户并记录在链上。每位用户限购以实际库存为准，开售后请在 30 分钟内完成支付，逾期订单自动关闭。';

/** The catalogue, top of the feed first. */
function catalogue(now: number): NewProduct[] {
  // Has to lie before the replayed purchases in demoUsers, the first of which is 30 days back;
  // otherwise those orders would predate their own sale.
  const open = now - 60 * DAY;
  const far = now + 120 * DAY;
  const detail = (n: number) => [`/static/art/detail-${n}-1.png`, `/static/art/detail-${n}-2.png`];
  // Derives varied but repeatable values from n by remainder, and extra is spread last so that it
  // wins. For n = 10 the price is 990 fen, the stock 500, the author AUTHORS[0] and the issuer
  // ISSUERS[1]; 10 is not divisible by 3, so the detail pictures are included. n is not the
  // database id.
  const listed = (title: string, n: number, extra: Partial<NewProduct> = {}): NewProduct => ({
    title,
    author: AUTHORS[n % AUTHORS.length].name,
    issuer: ISSUERS[n % ISSUERS.length],
    priceFen: [990, 1990, 2990, 4990, 9990][n % 5],
    start: open,
    end: far,
    totalStock: [500, 1000, 2000, 300, 800][n % 5],
    tags: [['数字艺术'], ['插画', '限定'], ['3D'], ['国风', '典藏'], ['摄影']][n % 5],
    images: n % 3 === 0 ? [] : detail(n),
    ...extra,
  });
  // The entries cover announced, upcoming, open, sold-out, ended and withdrawn products. Those
  // bought in demoUsers need to stay listed, open and in stock, and a renamed title has to be
  // changed there too.
  return [
    listed('星屿 · 晨光', 1, {
      start: now + 5 * MINUTE,
      totalStock: 300,
      priceFen: 2990,
      countdownDemo: true,
      tags: ['限量', '即将开售'],
      purchaseNotes: NOTES,
    }),
    listed('薄荷山谷', 2, { purchaseNotes: NOTES, tags: ['数字艺术', '风景'] }),
    {
      title: 'Orvella 盲盒 · 第一季',
      name: '第一季盲盒',
      author: 'Orvella Lab',
      issuer: ISSUERS[0],
      priceFen: 3990,
      start: open,
      end: far,
      totalStock: 500,
      type: 1,
      tags: ['盲盒', '随机款'],
      images: ['/static/art/detail-31-1.png'],
      purchaseNotes: '        盲盒开启后随机获得以下藏品之一，各款式概率以其发行数量为准，开启后不可退换。',
      boxItems: [
        { name: '薄荷星 · 普通款', level: 'N', weight: 50 },
        { name: '夜航船 · 普通款', level: 'N', weight: 30 },
        { name: '青鸟 · 稀有款', level: 'R', weight: 12 },
        { name: '远岚 · 史诗款', level: 'SR', weight: 6 },
        { name: '曜石 · 传说款', level: 'SSR', weight: 2 },
      ],
    },
    listed('流光集 · 序章', 4, { phase: 'announced', start: now + 3 * DAY, tags: ['新品预告'] }),
    listed('几何花园 No.1', 5),
    listed('月下长街', 6, { stock: 0, end: now - 2 * DAY, tags: ['插画'] }),
    listed('墨色远山', 7, { type: 1, tags: ['国风'] }),
    listed('旧时光 · 书页', 8, { phase: 'off', end: now - 5 * DAY }),
    listed('潮汐之间', 9, { start: now + 1 * DAY, purchaseNotes: NOTES }),
    listed('纸鹤', 10),
    listed('薄荷汽水', 11, { stock: 0 }),
    listed('云端小镇', 12, { type: 1 }),
    {
      title: '幻想生物盲盒',
      name: '幻想生物',
      author: '陈墨',
      issuer: ISSUERS[1],
      priceFen: 2990,
      start: open,
      end: far,
      totalStock: 300,
      type: 1,
      tags: ['盲盒'],
      images: [],
      boxItems: [
        { name: '团子兽', level: 'N', weight: 60 },
        { name: '琉璃狐', level: 'R', weight: 25 },
        { name: '衔月鹿', level: 'SR', weight: 12 },
        { name: '九霄龙', level: 'SSR', weight: 3 },
      ],
    },
    listed('城市切片 · 黄昏', 14),
    listed('回声', 15, { purchaseNotes: NOTES }),
    listed('花窗', 16, { phase: 'off' }),
    listed('雨后', 17),
    listed('星图 · 北斗', 18, { type: 1 }),
    listed('远航', 19, { stock: 0, end: now + 20 * DAY }),
    listed('竹影', 20),
    listed('微光', 21),
    listed('折纸城市', 22),
    listed('山海小记', 23, { purchaseNotes: NOTES }),
    listed('晚风', 24),
    listed('薄荷猫', 25, { tags: ['萌宠', '插画'] }),
    listed('夏日电台', 26),
    listed('青瓷', 27, { type: 1, tags: ['国风', '典藏'] }),
    listed('蓝调时刻', 28),
    listed('初雪', 29),
    listed('Orvella 创刊纪念', 30, { type: 1, author: 'Orvella Lab', priceFen: 990, tags: ['纪念'] }),
  ];
}

function content(ctx: ShopContext, now: number): void {
  // Inserts one entry, with both of its times set to the moment of seeding.
  const add = (key: string, title: string, fields: { detail?: string; img?: string; url?: string }, sort = 0) =>
    ctx
      .sql(
        'INSERT INTO contents (key, title, detail, img_path, url, sort, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(key, title, fields.detail ?? '', fields.img ?? '', fields.url ?? '', sort, now, now);
  add('UserAgreement', '服务协议', { url: '/pages/agreement/user' });
  add('PrivacyAgreement', '隐私政策', { url: '/pages/agreement/privacy' });
  add('QQGroup', '客服QQ群', { detail: '800123456' });
  add('Wechat', '客服微信', { detail: 'orvella_service' });
  // The banners share one key, so their sort value gives them an order.
  for (const n of [1, 2, 3]) {
    add('HomeBanner', `首页横幅 ${n}`, { img: `/static/art/banner-${n}.png`, url: `/pages/banner/${n}` }, n);
  }
  add('show_mypage_invitebanner', '邀请好友', {
    detail: '1',
    img: '/static/art/invite-banner.png',
    url: '/pages/invite',
  });
  // The update notes themselves come from the settings (empty by default).
  add('android_app_update', 'Android 版本更新', {});
  add('ios_app_update', 'iOS 版本更新', {});
}

export interface DemoUser {
  mobile: string;
  nickName: string;
  name: string;
  idNo: string;
}

/**
 * The position gives each user an avatar, an invite code and a role in the replay, where the first
 * is a and the second is b. Mobile and ID number must differ between entries, as unique indexes
 * cover active accounts.
 */
export const DEMO_USERS: DemoUser[] = [
  { mobile: '13800000001', nickName: '薄荷藏家', name: '林小满', idNo: '110101199001011234' },
  { mobile: '13800000002', nickName: '远山来客', name: '周远山', idNo: '310104199205206788' },
];

/** The demo users' holdings, made through the shop's own operations on a clock set in the past. */
function demoUsers(ctx: ShopContext, now: number, productIds: Map<string, number>): void {
  const clock = new ManualClock(now - 40 * DAY);
  // A second context on the same database, so that the replay runs on its own clock and without an
  // issuing delay, while ctx keeps the real time.
  const seedCtx = new ShopContext(ctx.db, { ...ctx.settings, clock, issueDelayMs: 0, log: () => {} });
  // An unknown title makes BigInt(undefined) throw, which stops the seeding instead of skipping a
  // purchase.
  const pid = (title: string) => BigInt(productIds.get(title)!);
  // Registration times are an hour apart, although the clock itself stays at 40 days back. The row
  // is read again after verifyIdentity so that the returned one shows what was stored.
  const users: UserRow[] = DEMO_USERS.map((demo, index) => {
    const at = clock.now() + index * HOUR;
    const { lastInsertRowid } = seedCtx
      .sql(
        'INSERT INTO users (mobile, nick_name, head_img_url, invite_code, created_at, last_login_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(demo.mobile, demo.nickName, `/static/art/avatar-${index + 1}.png`, `DEMO000${index + 1}`, at, at);
    const user = userById(seedCtx, Number(lastInsertRowid))!;
    verifyIdentity(seedCtx, user, { idNo: demo.idNo, name: demo.name });
    seedCtx.message(user.id, '欢迎来到 Orvella', '感谢注册 Orvella！在这里你可以收藏限量数字藏品，并转赠给好友。', at);
    return userById(seedCtx, user.id)!;
  });
  const [a, b] = users;
  // Shared by both users and raised for each order, since the table refuses a repeated trace id
  // for the same user.
  let trace = 0;
  // Orders, pays two minutes later and sweeps at once. Callers read the issued piece or box
  // straight from the result, so the sweep has to come before the return. Each purchase moves the
  // clock three minutes on.
  const buy = (user: UserRow, title: string, payType: number = PayType.alipay) => {
    const { orderId } = createOrder(seedCtx, user, pid(title), `seed_${++trace}`);
    clock.advance(2 * MINUTE);
    markPaid(seedCtx, orderId, payType, `SEED${trace}`);
    sweepOrders(seedCtx);
    clock.advance(MINUTE);
    return orderId;
  };
  const pieceOf = (orderId: bigint) =>
    (seedCtx.sql('SELECT user_product_id AS id FROM order_details WHERE order_id = ?').get(orderId) as { id: number })
      .id;
  // The column is null for an order that yielded no box, and BigInt(null) at the call sites would
  // then throw.
  const boxOf = (orderId: bigint) =>
    (seedCtx.sql('SELECT user_box_id AS id FROM order_details WHERE order_id = ?').get(orderId) as { id: number }).id;

  clock.set(now - 30 * DAY);
  buy(a, '薄荷山谷');
  const gifted = pieceOf(buy(a, '几何花园 No.1'));
  buy(a, '墨色远山', PayType.applePay);
  openBox(seedCtx, a, BigInt(boxOf(buy(a, 'Orvella 盲盒 · 第一季'))));
  // A second box of the same series stays unopened, so the first user holds one opened and one
  // closed box.
  buy(a, 'Orvella 盲盒 · 第一季');

  clock.set(now - 25 * DAY);
  buy(b, '纸鹤');
  buy(b, '云端小镇');
  openBox(seedCtx, b, BigInt(boxOf(buy(b, '幻想生物盲盒'))));
  buy(b, '幻想生物盲盒');
  const backToA = pieceOf(buy(b, '雨后'));

  // Gifts are dated well after the purchase: the first piece is passed on after about 10 days, the
  // second after about 15. Both users are read afresh for each transfer.
  clock.set(now - 20 * DAY);
  transferPiece(seedCtx, gifted, userById(seedCtx, a.id)!, userById(seedCtx, b.id)!, clock.now());
  clock.set(now - 10 * DAY);
  transferPiece(seedCtx, backToA, userById(seedCtx, b.id)!, userById(seedCtx, a.id)!, clock.now());

  clock.set(now - 8 * DAY);
  const cancelled = createOrder(seedCtx, a, pid('竹影'), `seed_${++trace}`);
  clock.advance(5 * MINUTE);
  cancelOrder(seedCtx, a, cancelled.orderId);
  clock.set(now - 5 * DAY);
  createOrder(seedCtx, b, pid('微光'), `seed_${++trace}`);
  // One minute beyond the 30 that NOTES gives for payment, so the sweep meets an overdue order.
  clock.advance(31 * MINUTE);
  sweepOrders(seedCtx);

  // No sweep follows this order, so a new database starts with a recent unpaid one.
  clock.set(now - 2 * MINUTE);
  createOrder(seedCtx, a, pid('晚风'), `seed_${++trace}`);
  seedCtx.message(a.id, '新品预告', '《流光集 · 序章》即将上架，敬请期待。', now - HOUR);

  const max = ctx.db.prepare('SELECT CAST(MAX(id) AS TEXT) AS id FROM orders').get() as { id: string | null };
  // The orders above were made through seedCtx, so ctx's own id source is told the highest stored
  // id before it issues any. With no orders the maximum is null and nothing is raised.
  if (max.id) ctx.orderIds.raiseFloor(BigInt(max.id));
}

/**
 * Returns true only if it wrote the data. The marker prevents a second seeding even after all
 * products are deleted, and the product check spares a database that was filled some other way.
 */
export function seedIfEmpty(ctx: ShopContext): boolean {
  const seeded = ctx.db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
  const hasProducts = ctx.db.prepare('SELECT 1 FROM products LIMIT 1').get();
  if (seeded || hasProducts) return false;
  const now = ctx.now();
  // One transaction covers everything, with the marker written last. The products come before
  // demoUsers, which needs their ids.
  ctx.tx(() => {
    const ids = new Map<string, number>();
    const newProducts = catalogue(now);
    // The feed lists the newest id first, so the top of the feed is inserted last.
    for (const input of [...newProducts].reverse()) ids.set(input.title, insertProduct(ctx, input));
    content(ctx, now);
    demoUsers(ctx, now, ids);
    ctx.db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(now));
  });
  return true;
}

/** Keeps one product a few minutes before its sale start after every start of the service. */
export function refreshCountdownProduct(ctx: ShopContext): void {
  // Only a start that has already passed is moved. After a launch at 12:00 the sale begins at
  // 12:05; a restart at 12:03 changes nothing, and one at 12:10 moves it to 12:15. MAX extends the
  // end time where needed but does not shorten it.
  const now = ctx.now();
  ctx
    .sql('UPDATE products SET start_time = ?, end_time = MAX(end_time, ?) WHERE countdown_demo = 1 AND start_time <= ?')
    .run(now + 5 * MINUTE, now + 120 * DAY, now);
}

/** Every picture of this service that the data or the pages name: the only ones it draws and serves. */
/** The picture served as /favicon.ico. */
export const FAVICON = '/static/icons/orvella.png';

/**
 * Reads the tables as they are at the time of the call, so it belongs after seeding, and rows
 * added later need another call. The set drops duplicates. Values that are not picture paths may
 * get in; PictureStore.prepare passes over them.
 */
export function picturePaths(ctx: ShopContext): Set<string> {
  const paths = new Set<string>([
    ISSUER_AVATAR,
    '/static/art/invite-banner.png',
    '/static/icons/alipay.png',
    '/static/icons/alipay-web.png',
    '/static/icons/apple.png',
    FAVICON,
  ]);
  // The whole avatar range is included, not just the avatars that current users have.
  for (let n = 1; n <= AVATAR_COUNT; n++) paths.add(`/static/art/avatar-${n}.png`);
  for (let n = 1; n <= 3; n++) paths.add(`/static/art/banner-${n}.png`);
  const column = (sql: string) => (ctx.db.prepare(sql).pluck().all() as string[]).forEach((p) => paths.add(p));
  column('SELECT main_img_path FROM products');
  column('SELECT author_img_path FROM products');
  column('SELECT img_path FROM items');
  column('SELECT img_path FROM contents');
  column('SELECT head_img_url FROM users');
  // This column holds a JSON array, so each value is parsed first. Anything but an array of
  // strings is skipped, while malformed JSON throws.
  for (const json of ctx.db.prepare('SELECT img_paths FROM products').pluck().all() as string[]) {
    const list: unknown = JSON.parse(json);
    if (Array.isArray(list)) list.forEach((p) => typeof p === 'string' && paths.add(p));
  }
  return paths;
}

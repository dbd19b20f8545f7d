import { catalogueVersion } from '../db/database.js';
import { Code, fail } from '../errors.js';
import { RawJson } from '../json.js';
import type { ShopContext } from './context.js';
import { productById } from './lookup.js';
import { contentJson, productDetailJson, productJson } from './present.js';
import type { ContentRow, ProductRow } from './records.js';

/** The catalogue and the operators' content entries. */

interface CachedPage {
  version: number;
  validUntil: number;
  items: RawJson;
  lastId: number | null;
}

const pageCache = new WeakMap<ShopContext, Map<string, CachedPage>>();
const CACHE_LIMIT = 200;

/**
 * A page of the feed. Pages are kept as JSON text until a product row changes or a sale start or end
 * on the page comes due, whichever is first.
 */
export function productList(ctx: ShopContext, pageSize: number, lastId: bigint) {
  const now = ctx.now();
  const version = catalogueVersion(ctx.db);
  let cache = pageCache.get(ctx);
  if (!cache) pageCache.set(ctx, (cache = new Map()));
  const key = `${lastId}:${pageSize}`;
  const hit = cache.get(key);
  if (hit && hit.version === version && now < hit.validUntil) return { items: hit.items, lastId: hit.lastId };

  const rows = ctx
    .sql('SELECT * FROM products WHERE (? = 0 OR id < ?) ORDER BY id DESC LIMIT ?')
    .all(lastId, lastId, pageSize + 1) as ProductRow[];
  const more = rows.length > pageSize;
  const page = more ? rows.slice(0, pageSize) : rows;
  const items = page.map((p) => productJson(ctx, p, now));
  let validUntil = now + 60_000;
  for (const p of page) {
    for (const t of [p.start_time, p.end_time + 1]) if (t > now && t < validUntil) validUntil = t;
  }
  const next = more ? page[page.length - 1].id : null;
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(key, { version, validUntil, items: new RawJson(JSON.stringify(items)), lastId: next });
  return { items, lastId: next };
}

export function productDetail(ctx: ShopContext, id: bigint) {
  const product = productById(ctx, id);
  if (!product) throw fail(Code.notFound, '商品不存在');
  return productDetailJson(ctx, product, ctx.now());
}

/** Entries of the given keys, in the order of the keys asked for. The update notes come from settings. */
export function contentList(ctx: ShopContext, keys: string[]) {
  const wanted = [...new Set(keys)];
  if (wanted.length === 0) return [];
  const rows = ctx
    .sql(`SELECT * FROM contents WHERE key IN (SELECT value FROM json_each(?)) ORDER BY sort, id`)
    .all(JSON.stringify(wanted)) as ContentRow[];
  const order = new Map(wanted.map((k, i) => [k, i]));
  rows.sort((a, b) => order.get(a.key)! - order.get(b.key)!);
  return rows.map((row) => {
    if (row.key === 'android_app_update') return contentJson(ctx, row, ctx.settings.androidUpdate);
    if (row.key === 'ios_app_update') return contentJson(ctx, row, ctx.settings.iosUpdate);
    return contentJson(ctx, row);
  });
}

/** The payment channels: Alipay (two entries) and Apple in-app purchase. */
export const payChannels = (ctx: ShopContext) => [
  { title: '支付宝', iconUrl: ctx.url('/static/icons/alipay.png'), payChannelType: 101 },
  { title: '支付宝（网页支付）', iconUrl: ctx.url('/static/icons/alipay-web.png'), payChannelType: 102 },
  { title: 'Apple 支付', iconUrl: ctx.url('/static/icons/apple.png'), payChannelType: 901 },
];

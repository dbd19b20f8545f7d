// The 20-order page read with the app's 64-bit JSON reader against the platform's JSON.parse.
import { build } from 'esbuild';
import { join } from 'node:path';

import { median } from './stats.mjs';

/** A page of 20 orders as the service writes them: 64-bit ids, hashes, addresses, times, texts. */
export function orderPage() {
  // The sum stays in BigInt until it becomes text, so no digit is rounded: big(1) gives
  // 1700000000000007919. Ids of this size are far above 2^53 (about 9.0e15), where doubles stop
  // holding each integer.
  const big = (i) => `${1_700_000_000_000_000_000n + BigInt(i) * 7919n}`;
  // Digit k is (i * 31 + k * 7) % 16, so the text is the same on every run. For i = 0 it begins
  // 07e5, and since 7 and 16 share no factor, all 16 digits appear before the pattern repeats.
  const hex = (i, n) => Array.from({ length: n }, (_, k) => ((i * 31 + k * 7) % 16).toString(16)).join('');
  const items = Array.from({ length: 20 }, (_, i) => ({
    id: `@${big(i)}`,
    no: `ORV${big(i)}`,
    userId: `@${big(1000 + i)}`,
    productId: `@${big(2000 + i)}`,
    payAmount: 99.9 + i,
    totalAmount: 99.9 + i,
    num: 1,
    status: (i % 4) + 1,
    payChannelType: 102,
    createTime: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 0${i % 10}:12:34`,
    payTime: i % 3 === 0 ? null : '2026-12-19 04:13:00',
    cancelTime: null,
    expireSeconds: 1800,
    traceId: `trace-${hex(i, 24)}`,
    product: {
      id: `@${big(2000 + i)}`,
      title: `数字藏品·限量系列 第${i + 1}号`,
      author: '青柠工作室',
      authorImgPath: `https://cdn.example/authors/${i}.png`,
      mainImgPath: `https://cdn.example/products/${i}.png`,
      price: 99.9 + i,
      totalStock: 10000,
      type: i % 2,
      tags: ['限定', '首发', '典藏'],
      description: '本藏品为限量发行的数字艺术品，每份拥有唯一的链上编号，购买后可在我的藏品中查看证书。',
    },
    asset: {
      id: `@${big(3000 + i)}`,
      coding: `#${String(i + 1).padStart(5, '0')}/10000`,
      owner: `0x${hex(i, 40)}`,
      contractAddr: `0x${hex(i + 1, 40)}`,
      blockHash: `0x${hex(i + 2, 64)}`,
      txHash: `0x${hex(i + 3, 64)}`,
      chainName: '长安链',
      issueTime: '2026-12-19 04:20:00',
      state: 2,
    },
    buyer: { nickName: `用户${i}`, headImgUrl: `https://cdn.example/u/${i}.png`, mobile: '138****0000' },
    issuer: { id: `@${big(4000 + i)}`, name: '青屿艺术工作室', logo: `https://cdn.example/issuers/${i % 5}.png` },
    steps: [
      { status: 1, time: '2026-12-19 04:12:34', remark: '订单已创建，请在30分钟内完成支付' },
      { status: 2, time: '2026-12-19 04:13:00', remark: '支付成功，藏品发行中' },
      { status: 3, time: '2026-12-19 04:20:00', remark: '藏品已发行到你的链上地址' },
    ],
    payment: { channel: 'alipay', tradeNo: `2026121922${hex(i + 4, 20)}`, amount: 99.9 + i, currency: 'CNY' },
  }));
  // JSON.stringify throws on a BigInt, so ids travel as strings marked with "@". The final replace
  // drops the quotes and the marker of those alone; an order number such as "ORV17..." stays a
  // string.
  const body = {
    success: true,
    code: '0',
    msg: null,
    data: { items, lastId: `@${big(19)}` },
    ext: { currentDate: '2026-12-19 04:30:00' },
  };
  // 64-bit ids are integer literals in the answer, beyond what a double holds exactly.
  return JSON.stringify(body).replace(/"@(\d+)"/g, '$1');
}

/** Loads the app's reader (TypeScript) through esbuild. */
async function appReader(root) {
  // Bundling pulls in whatever the reader imports, because a module loaded from a data: URL has no
  // folder to resolve relative imports against. With write off, the result stays in memory.
  const result = await build({
    entryPoints: [join(root, 'app/src/core/big_json.ts')],
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    write: false,
  });
  const url = `data:text/javascript;base64,${Buffer.from(result.outputFiles[0].text).toString('base64')}`;
  return (await import(url)).parseJson;
}

/**
 * Averages one batch: 200 calls taking 10,000,000 ns give 10,000 µs / 200 = 50 µs per call.
 */
function timePerCall(fn, text, calls) {
  const start = process.hrtime.bigint();
  for (let i = 0; i < calls; i++) fn(text);
  return Number(process.hrtime.bigint() - start) / 1e3 / calls; // µs
}

/** Median time per read of both readers over interleaved batches, and their ratio per batch. */
export async function measureJsonRead(root, batches = 15, calls = 200) {
  const parseJson = await appReader(root);
  const text = orderPage();
  const check = parseJson(text);
  // Checked before any timing, so a reader that is quick because it rounds ids to doubles never
  // yields a figure.
  if (typeof check.data.items[0].id !== 'bigint') throw new Error('the app reader lost a 64-bit id');
  // Warm-up batches with their times thrown away, so that the engine has had the chance to
  // optimise both readers before the first kept batch.
  for (let i = 0; i < 3; i++) {
    timePerCall(JSON.parse, text, calls);
    timePerCall(parseJson, text, calls);
  }
  const platform = [];
  const app = [];
  const ratios = [];
  for (let b = 0; b < batches; b++) {
    const p = timePerCall(JSON.parse, text, calls);
    const a = timePerCall(parseJson, text, calls);
    platform.push(p);
    app.push(a);
    // Both times of a batch are taken back to back, so a slow spell of the machine tends to hit
    // both and mostly cancels out in their quotient.
    ratios.push(a / p);
  }
  // Counts UTF-8 bytes; text.length would count each Chinese character as one instead of three.
  return { bytes: Buffer.byteLength(text), platform, app, ratios, ratio: median(ratios) };
}

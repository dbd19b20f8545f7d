// The order list's page read into the app's records (the 64-bit reader, then OrderManagementItem.fromJson
// for each order) against the platform's JSON.parse of the same text.
import { build } from 'esbuild';
import { join } from 'node:path';

import { median } from './stats.mjs';

const pad = (n) => String(n).padStart(2, '0');
const at = (minute) => `2026-12-19 ${pad(4 + Math.floor(minute / 60))}:${pad(minute % 60)}:00`;

/**
 * A 20-order page of `/order/list` in the members and shape the shop service writes: odd 19-digit order
 * ids as integer literals, one line per order with its product, and, for the orders already issued, the
 * chain item and the owned product with its trading record. Unpaid and cancelled orders carry empty
 * objects there, as the service sends them.
 */
export function orderListPage() {
  const big = (i) => `${1_700_000_000_000_000_001n + BigInt(i) * 7918n}`;
  const hex = (i, n) => Array.from({ length: n }, (_, k) => ((i * 31 + k * 7) % 16).toString(16)).join('');
  const states = [1, 3, 6, 6, 10, 11, 4, 6]; // unpaid, paid, done, cancelled, closed, being issued
  const items = Array.from({ length: 20 }, (_, i) => {
    const status = states[i % states.length];
    const issued = status === 6 || status === 4;
    const id = `@${big(i)}`;
    const amount = 19.9 + i;
    const product = {
      id: 100 + (i % 7),
      title: `数字藏品·限量系列 第${i + 1}号`,
      name: `限量系列${i + 1}`,
      author: '青柠工作室',
      authorImgPath: `http://127.0.0.1:4010/pictures/authors/${i % 5}.png`,
      issuer: '青屿艺术工作室',
      mainImgPath: `http://127.0.0.1:4010/pictures/products/${i}.png`,
      price: amount,
      logicStatus: 2,
      startTime: '2026-12-01 02:00:00',
      endTime: '2027-01-31 16:00:00',
      totalStock: 1000,
      stock: 870 - i,
      type: i % 2,
      tags: ['限定', '首发'],
      isMysteryBox: false,
    };
    return {
      id,
      no: `OV${big(i)}`,
      payAmount: amount,
      totalAmount: amount,
      orderStatus: status,
      payStatus: status === 1 ? 1 : status >= 10 ? 1 : 3,
      payChannel: status === 1 || status >= 10 ? null : 1,
      createTime: at(i),
      payDeadline: at(i + 30),
      orderDetails: [
        {
          id: 500 + i,
          amount,
          itemsId: issued ? 900 + i : null,
          orderId: id,
          pid: product.id,
          serialNo: issued ? `${String(i + 1).padStart(6, '0')}` : '',
          orderNo: `OV${big(i)}`,
          items: issued
            ? {
                id: 900 + i,
                status: 2,
                authorId: 7,
                describe: '每份拥有唯一的链上编号，购买后可在我的藏品中查看证书。',
                name: `限量系列${i + 1}`,
                author: '青柠工作室',
                imgPath: `http://127.0.0.1:4010/pictures/items/${i}.png`,
                owner: `用户${i}`,
                coding: `#${String(i + 1).padStart(5, '0')}/1000`,
                blockHash: `0x${hex(i, 64)}`,
              }
            : {},
          product,
          userProduct: issued
            ? {
                id: 700 + i,
                pid: product.id,
                itemsId: 900 + i,
                productStatus: 2,
                type: product.type,
                opened: false,
                serialNo: `${String(i + 1).padStart(6, '0')}`,
                completedTime: at(i + 5),
                tradingRecord: {
                  id: 300 + i,
                  fromUid: 1,
                  fromHeadImgUrl: 'http://127.0.0.1:4010/pictures/heads/0.png',
                  fromNickName: 'Orvella',
                  fromBlockchainAddr: `0x${hex(i + 1, 40)}`,
                  toUid: 42,
                  toHeadImgUrl: `http://127.0.0.1:4010/pictures/heads/${i % 3}.png`,
                  toNickName: `用户${i}`,
                  toBlockchainAddr: `0x${hex(i + 2, 40)}`,
                  serialNo: `${String(i + 1).padStart(6, '0')}`,
                  blockchainAddr: `0x${hex(i + 3, 64)}`,
                  txid: `0x${hex(i + 4, 64)}`,
                  pid: product.id,
                  itemsId: 900 + i,
                  status: 2,
                  completedTime: at(i + 5),
                  givingTime: at(i + 4),
                },
              }
            : {},
        },
      ],
      paymentOrder: {
        id,
        orderId: id,
        title: product.title,
        payNo: status === 1 || status >= 10 ? '' : `2026121922${hex(i + 5, 18)}`,
        orderNo: `OV${big(i)}`,
        payAmount: amount,
        payStatus: status === 1 ? 1 : 3,
        payType: status === 1 || status >= 10 ? null : 1,
        payTime: status === 1 || status >= 10 ? null : at(i + 1),
        cancelTime: status >= 10 ? at(i + 2) : null,
        finishTime: status === 6 ? at(i + 5) : null,
      },
    };
  });
  const body = {
    success: true,
    code: '200',
    msg: null,
    data: { items, lastId: `@${big(19)}` },
    ext: { executionTime: 3, currentDate: '2026-12-19 04:30:00' },
  };
  return JSON.stringify(body).replace(/"@(\d+)"/g, '$1');
}

/** The app's reader and its order record, bundled from the TypeScript sources through esbuild. */
async function appCode(root) {
  const result = await build({
    stdin: {
      contents:
        "export { parseJson } from './core/big_json';\n" +
        "export { OrderManagementItem, OrderState } from './data/order_model';\n",
      resolveDir: join(root, 'app/src'),
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    write: false,
  });
  const url = `data:text/javascript;base64,${Buffer.from(result.outputFiles[0].text).toString('base64')}`;
  return import(url);
}

function timePerCall(fn, text, calls) {
  const start = process.hrtime.bigint();
  for (let i = 0; i < calls; i++) fn(text);
  return Number(process.hrtime.bigint() - start) / 1e3 / calls; // µs
}

/**
 * Median time per read of the page by JSON.parse, by the app's 64-bit reader, and by the reader plus
 * the records, over interleaved batches; the ratios of the records read to JSON.parse per batch.
 */
export async function measureRecordsRead(root, batches = 15, calls = 200) {
  const { parseJson, OrderManagementItem, OrderState } = await appCode(root);
  const text = orderListPage();
  const readRecords = (t) => parseJson(t).data.items.map((item) => OrderManagementItem.fromJson(item));

  // The records read what the page holds: exact ids, the lines, and the chain item of issued orders.
  const records = readRecords(text);
  const first = records[0];
  if (records.length !== 20 || typeof first.id !== 'bigint' || first.id % 2n !== 1n) {
    throw new Error('the records lost an order or a 64-bit id');
  }
  if (first.state !== OrderState.newPaid || first.orderDetails[0]?.product.title !== '数字藏品·限量系列 第1号') {
    throw new Error('the records did not read the order lines');
  }
  if (records.filter((r) => r.orderDetails[0].items !== null).length === 0) {
    throw new Error('the records did not read the chain items');
  }

  for (let i = 0; i < 3; i++) {
    timePerCall(JSON.parse, text, calls);
    timePerCall(parseJson, text, calls);
    timePerCall(readRecords, text, calls);
  }
  const platform = [];
  const reader = [];
  const withRecords = [];
  const ratios = [];
  for (let b = 0; b < batches; b++) {
    const p = timePerCall(JSON.parse, text, calls);
    reader.push(timePerCall(parseJson, text, calls));
    const r = timePerCall(readRecords, text, calls);
    platform.push(p);
    withRecords.push(r);
    ratios.push(r / p);
  }
  return { bytes: Buffer.byteLength(text), platform, reader, records: withRecords, ratios, ratio: median(ratios) };
}

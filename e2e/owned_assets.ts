import { expect } from '@playwright/test';

import { SERVICE_URL } from './ports';

/**
 * Buying at the service directly, for tests whose subject is what a buyer then holds. Ids are
 * 64-bit, so answers are read as text and ids passed on as they were written.
 */

async function postRaw(path: string, bodyText: string, token: string): Promise<string> {
  const res = await fetch(`${SERVICE_URL}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-token': token },
    body: bodyText,
  });
  return res.text();
}

function expectSuccess(path: string, text: string): void {
  expect(text, `${path}: ${text.slice(0, 200)}`).toContain('"success":true');
}

/** The id of the catalogue product titled `title`, as the service wrote it. */
async function productId(title: string): Promise<string> {
  const text = await postRaw('/product/list', '{"pageSize":50,"lastId":0}', '');
  const items = text.split('{"id":').slice(1);
  const match = items.find((item) => item.includes(`"title":${JSON.stringify(title)}`));
  if (!match) throw new Error(`no product titled ${title}`);
  return /^(\d+)/.exec(match)![1];
}

/** Orders the product titled `title` for the user of `token`, unpaid; returns the order id as written. */
export async function orderAtService(token: string, title: string): Promise<string> {
  const pid = await productId(title);
  const trading = await postRaw('/order/trading', `{"pid":${pid},"traceId":"e2e_${Date.now()}"}`, token);
  expectSuccess('/order/trading', trading);
  return /"orderId":(\d+)/.exec(trading)![1];
}

/** Orders the product titled `title` for the user of `token` and pays at the simulated cashier. */
export async function buyAtService(token: string, title: string): Promise<void> {
  const orderId = await orderAtService(token, title);
  const alipay = await postRaw('/checkout/alipay', `{"orderId":${orderId},"payChannelType":102}`, token);
  expectSuccess('/checkout/alipay', alipay);
  const orderString = (JSON.parse(alipay) as { data: { body: string } }).data.body;
  const paid = await fetch(`${SERVICE_URL}/dev/cashier/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ body: orderString }).toString(),
  });
  expect(await paid.text()).toContain('支付成功');
}

/** The user's collectibles as the service lists them: name and issue state (1 while issuing). */
export async function ownedPieces(token: string): Promise<{ name: string; productStatus: number }[]> {
  const text = await postRaw('/user-product/list', '{"pageIndex":1,"pageSize":20}', token);
  const answer = JSON.parse(text) as { data: { items: { name: string; productStatus: number }[] } };
  return answer.data.items;
}

/** The names of the user's unopened blind boxes. */
export async function ownedBoxes(token: string): Promise<string[]> {
  const text = await postRaw('/user-mystery-box/list', '{"pageIndex":1,"pageSize":20}', token);
  return (JSON.parse(text) as { data: { items: { name: string }[] } }).data.items.map((b) => b.name);
}

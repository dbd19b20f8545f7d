// Requests per second of the local shop service, with latency percentiles, for the product list
// and for the purchase path (create an order, then cancel it, so that stock is not used up).
import { quantile } from './stats.mjs';

// Bodies are written by hand where they carry a 64-bit id, which a double would round.
async function callText(base, path, body, token) {
  const res = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-token': token } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return res.text();
}

async function call(base, path, body, token) {
  return JSON.parse(await callText(base, path, body, token));
}

/** The 64-bit integer literal of `key` in a JSON text, as written. */
const rawId = (text, key) => (text.match(new RegExp(`"${key}":(-?\\d+)`)) ?? [])[1];

let mobileSeq = 0;
/** A new user signed in and verified at the service; returns the token. */
export async function signIn(base) {
  mobileSeq += 1;
  const mobile = `139${String(Date.now() % 1e5).padStart(5, '0')}${String(mobileSeq).padStart(3, '0')}`;
  const captcha = await call(base, '/captcha/graph', { type: 1, height: 40, fontSize: 20, width: 100 });
  const outbox = async () => (await fetch(`${base}/dev/outbox`)).json();
  const answer = (await outbox()).captcha.find((c) => c.id === captcha.data.id).answer;
  const sent = await call(base, '/verify-code/send', { mobile, captcha: answer, id: captcha.data.id, type: 1 });
  if (!sent.success) throw new Error(`/verify-code/send: ${sent.msg}`);
  const code = (await outbox()).sms.filter((s) => s.mobile === mobile).pop().code;
  const login = await call(base, '/passport/login', { mobile, code, captcha: answer, id: captcha.data.id });
  if (!login.success) throw new Error(`/passport/login: ${login.msg}`);
  // A valid, distinct national ID number per user (one person verifies one account).
  const day = String(1 + (mobileSeq % 28)).padStart(2, '0');
  const idNo = `11010519900${(mobileSeq % 9) + 1}${day}${String(mobileSeq).padStart(3, '0').slice(-3)}${mobileSeq % 10}`;
  await call(base, '/user/id-auth', { idNo, name: '张三' }, login.data.token);
  return login.data.token;
}

/** Runs `workers` loops of `op` (null or what failed) for `seconds`: operations per second and latencies. */
async function load(workers, seconds, makeOp) {
  const latencies = [];
  let failures = 0;
  let firstFailure = null;
  // Sign-ins and other set-up happen before the clock starts.
  const ops = [];
  for (let w = 0; w < workers; w++) ops.push(await makeOp(w));
  const until = performance.now() + seconds * 1000;
  const loops = ops.map(async (op) => {
    while (performance.now() < until) {
      const start = performance.now();
      const failure = await op();
      latencies.push(performance.now() - start);
      if (failure !== null) {
        failures += 1;
        firstFailure ??= failure;
      }
    }
  });
  const started = performance.now();
  await Promise.all(loops);
  const elapsed = (performance.now() - started) / 1000;
  return {
    rps: latencies.length / elapsed,
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    count: latencies.length,
    failures,
    firstFailure,
  };
}

export async function measureService(base, seconds = 4) {
  const list = await load(16, seconds, async () => async () => {
    const answer = await callText(base, '/product/list', { pageSize: 10, lastId: 0 });
    return answer.startsWith('{"success":true') ? null : answer.slice(0, 200);
  });

  // The first product on sale, its id kept as written.
  const feedText = await callText(base, '/product/list', { pageSize: 50, lastId: 0 });
  const items = [...feedText.matchAll(/\{"id":(\d+)[^{}]*?"logicStatus":(\d+)/g)];
  const pid = (items.find((m) => m[2] === '2') ?? items[0])[1];
  let trace = 0;
  const purchase = await load(8, seconds, async () => {
    const token = await signIn(base);
    return async () => {
      trace += 1;
      const order = await callText(base, '/order/trading', `{"pid":${pid},"traceId":"bench-${trace}"}`, token);
      const orderId = rawId(order, 'orderId');
      if (!orderId) return `/order/trading: ${order.slice(0, 200)}`;
      const cancel = await callText(base, '/order/cancel', `{"orderId":${orderId}}`, token);
      return cancel.startsWith('{"success":true') ? null : `/order/cancel: ${cancel.slice(0, 200)}`;
    };
  });
  return { list, purchase };
}

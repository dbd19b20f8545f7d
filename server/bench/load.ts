/*
 * Starts the real service on a free loopback port, fills a throwaway database with one product and
 * 2000 signed-in buyers, and drives it with autocannon in the same process. The catalogue case
 * runs first, then the purchase case, whose two requests alternate on each connection and share a
 * context object. Client and server therefore compete for the same event loop, so the figures
 * compare runs on one machine and are not the service's ceiling. Clean-up sits in a finally block
 * and also runs when a case throws.
 */
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, loadSettings } from '../src/app.js';
import { insertProduct } from '../src/db/seed.js';
import { chainAddress } from '../src/ids.js';
import { openSession } from '../src/shop/accounts.js';
import { DAY } from '../src/time.js';

/**
 * Load on loopback: the catalogue page and the purchase path (create an order, read it back), each
 * for BENCH_SECONDS (default 5) with BENCH_CONNECTIONS (default 50), against a database file in a
 * temporary directory. Prints requests per second and latency percentiles.
 */

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
/**
 * Should stay well above the connection count: buyers are handed out in rotation, so with 50
 * connections a buyer's turn returns only after 1999 other purchases, when its earlier order has
 * had time to be cancelled.
 */
const BUYERS = 2000;

const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-'));
// Limits lifted: the load comes from one client. Pictures are shared with other runs (they depend on names only).
const settings = {
  ...loadSettings({
    ORVELLA_DATA_DIR: dataDir,
    ORVELLA_PORT: '0',
    ORVELLA_RATE_LIMITS: '0',
    ORVELLA_PICTURES_DIR: join(tmpdir(), 'orvella-pictures'),
  }),
  log: () => {},
};
const app = buildServer(settings);

try {
  // Port 0 lets the system pick a free port, so the real one has to be read back from the socket
  // before the base address can be built.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  const ctx = app.shop.ctx;

  const now = ctx.now();
  // The sale window spans a day either side of now and the stock is far beyond what a run can buy,
  // so neither ends the purchases early.
  const pid = insertProduct(ctx, {
    title: '压测藏品',
    priceFen: 990,
    start: now - DAY,
    end: now + DAY,
    totalStock: 100_000_000,
  });
  // Buyers and sessions are all made before any timing starts. Index i of the array is buyer i's
  // token.
  const tokens = ctx.tx(() =>
    Array.from({ length: BUYERS }, (_, i) => {
      // Padding gives 11 digits, unique per buyer: i = 7 becomes 13300000007. The invite code and
      // ID number are built from it and so are unique too.
      const mobile = `133${String(i).padStart(8, '0')}`;
      const { lastInsertRowid } = ctx
        .sql(
          'INSERT INTO users (mobile, nick_name, head_img_url, invite_code, created_at, verified_at, id_no, real_name, blockchain_addr) ' +
            "VALUES (?, ?, '', ?, ?, ?, ?, '压测', ?)",
        )
        .run(mobile, '压测' + i, 'B' + mobile, now, now, 'B' + mobile, chainAddress());
      return openSession(ctx, Number(lastInsertRowid));
    }),
  );

  const report = (name: string, r: Awaited<ReturnType<typeof autocannon>>) => {
    console.log(
      `${name.padEnd(34)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   ` +
        `p99 ${String(r.latency.p99).padStart(4)} ms   requests ${r.requests.total}   errors ${r.errors + r.timeouts}   non-2xx ${r.non2xx}`,
    );
  };

  console.log(
    `Orvella shop service benchmark: ${seconds} s per case, ${connections} connections, loopback, database file`,
  );

  report(
    'POST /api/product/list',
    await autocannon({
      url: base,
      connections,
      duration: seconds,
      requests: [
        {
          method: 'POST',
          path: '/api/product/list',
          headers: { 'content-type': 'application/json' },
          body: '{"pageSize":10,"lastId":0}',
        },
      ],
    }),
  );

  // Shared by all connections. Taking and raising it happens in one synchronous step, so no two
  // purchases get the same number.
  let sequence = 0;
  let refused = 0;
  // The rate counts both requests of the pair, so 4000 req/s here means about 2000 purchases per
  // second.
  report(
    'purchase: /order/trading + /cancel',
    await autocannon({
      url: base,
      connections,
      duration: seconds,
      requests: [
        {
          method: 'POST',
          path: '/api/order/trading',
          setupRequest: (request, context) => {
            // Purchase 2001 uses tokens[1] but still has its own traceId, bench_2001. The token
            // goes into the context because the cancel must come from the same buyer.
            const n = sequence++;
            context.token = tokens[n % BUYERS];
            return {
              ...request,
              headers: { 'content-type': 'application/json', 'x-token': String(context.token) },
              body: JSON.stringify({ pid, traceId: `bench_${n}` }),
            };
          },
          onResponse: (_status, body, context) => {
            const match = /"orderId":(\d+)/.exec(body);
            // The service answers a refused operation with status 200, so the non-2xx column
            // cannot show it; a missing orderId in the body does.
            if (!match) refused++;
            // The id stays a string of digits, so a large one loses no precision on its way into
            // the cancel body. The fallback keeps that body valid JSON after a refusal.
            context.orderId = match ? match[1] : '1';
          },
        },
        {
          // A buyer holds one unpaid order of a product: each order is settled before its buyer's next.
          method: 'POST',
          path: '/api/order/cancel',
          setupRequest: (request, context) => ({
            ...request,
            headers: { 'content-type': 'application/json', 'x-token': String(context.token) },
            body: `{"orderId":${String(context.orderId)}}`,
          }),
        },
      ],
    }),
  );
  const orders = (ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE product_id = ?').get(pid) as { n: number }).n;
  console.log(`orders created: ${orders}, purchases refused: ${refused}`);
} finally {
  // Closing comes first because it shuts the shop and its database, whose file lies in the
  // directory removed next.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

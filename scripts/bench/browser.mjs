// Page figures in headless Chromium, each run in a fresh browser context with a phone viewport.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';

import { median } from './stats.mjs';

const here = import.meta.dirname;
const RENDER_HOOK = readFileSync(join(here, 'render_hook.js'), 'utf8');

/** Watches the document from its start and notes the time (since navigation) `test` first holds. */
function watchScript(kind, value) {
  return `(() => {
    const test = ${
      kind === 'text'
        ? `() => document.body !== null && document.body.textContent.includes(${JSON.stringify(value)})`
        : `() => document.querySelector(${JSON.stringify(value)}) !== null`
    };
    window.__benchSeen = null;
    // The home feed's list, drawn before its first card (its header and banners first).
    window.__benchListSeen = null;
    const observer = new MutationObserver(() => {
      if (window.__benchListSeen === null && document.querySelector('[data-testid="home-feed"]') !== null) {
        window.__benchListSeen = performance.now();
      }
      if (window.__benchSeen === null && test()) {
        window.__benchSeen = performance.now();
        window.__benchEvaluatedAtSeen = window.__benchEvaluated;
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/**
 * Counts the bundler's modules as they are evaluated: every module of a web export is defined
 * through the global `__d` and evaluated when it is first required, so the definer is wrapped as
 * the runtime installs it.
 */
const MODULE_COUNTER = `(() => {
  window.__benchEvaluated = 0;
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set(real) {
      define = function (factory, ...rest) {
        return real.call(this, function (...args) {
          window.__benchEvaluated++;
          return factory.apply(this, args);
        }, ...rest);
      };
    },
  });
})();`;

// The app's first start has no storage; a later start has the consent on record.
const CONSENT_GIVEN = `window.localStorage.setItem('orvella_welcome', 'false');`;

export async function launch(executablePath) {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--disable-gpu',
      '--no-first-run',
    ],
  });
}

const phone = () => ({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'America/New_York' });

/**
 * Milliseconds from navigation to the first moment `what` is in the page, the modules evaluated by
 * then, and the service's requests of the page until then (start and end of each, from navigation).
 */
async function timeTo(browser, url, what, init = []) {
  const context = await browser.newContext(phone());
  try {
    for (const script of init) await context.addInitScript(script);
    await context.addInitScript(MODULE_COUNTER);
    await context.addInitScript(watchScript(what.kind, what.value));
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__benchSeen !== null, null, { timeout: 30_000 });
    return await page.evaluate(() => ({
      seen: window.__benchSeen,
      listSeen: window.__benchListSeen,
      evaluated: window.__benchEvaluatedAtSeen,
      requests: performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/') && e.responseEnd <= window.__benchSeen)
        .map((e) => ({ path: new URL(e.name).pathname.replace(/^\/api/, ''), start: e.startTime, end: e.responseEnd })),
    }));
  } finally {
    await context.close();
  }
}

/** A service round trip timed from the page: the first call (with its CORS preflight) and a warm one. */
async function roundTrips(browser, pageUrl, serviceUrl) {
  const context = await browser.newContext(phone());
  try {
    const page = await context.newPage();
    await page.goto(pageUrl);
    return await page.evaluate(async (service) => {
      const call = async () => {
        const start = performance.now();
        const res = await fetch(`${service}/api/product/list`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"pageSize":10,"lastId":0}',
        });
        await res.text();
        return performance.now() - start;
      };
      const first = await call();
      const warm = [];
      for (let i = 0; i < 5; i++) warm.push(await call());
      warm.sort((a, b) => a - b);
      return { first, warm: warm[2] };
    }, serviceUrl);
  } finally {
    await context.close();
  }
}

/**
 * Interleaved runs: per run the two baselines' first text, the app's consent dialog on a first
 * start, its first product card with consent given, and the service round trip from the page.
 */
export async function measurePages(browser, { blankUrl, navigationUrl, appUrl, serviceUrl, baselineText, runs }) {
  const figures = { blank: [], navigation: [], consent: [], firstCard: [], roundTripFirst: [], roundTrip: [] };
  // Modules evaluated by the first text (the first card for the app), and the first card's requests.
  const modules = { blank: [], navigation: [], firstCard: [] };
  const cardRequests = [];
  for (let run = 0; run < runs; run++) {
    const blank = await timeTo(browser, blankUrl, { kind: 'text', value: baselineText });
    const navigation = await timeTo(browser, navigationUrl, { kind: 'text', value: baselineText });
    const consent = await timeTo(browser, appUrl, { kind: 'text', value: '同意' });
    const card = await timeTo(browser, appUrl, { kind: 'selector', value: '[data-testid="product-card"]' }, [
      CONSENT_GIVEN,
    ]);
    figures.blank.push(blank.seen);
    figures.navigation.push(navigation.seen);
    figures.consent.push(consent.seen);
    figures.firstCard.push(card.seen);
    modules.blank.push(blank.evaluated);
    modules.navigation.push(navigation.evaluated);
    modules.firstCard.push(card.evaluated);
    cardRequests.push({ seen: card.seen, listSeen: card.listSeen, requests: card.requests });
    const trips = await roundTrips(browser, appUrl, serviceUrl);
    figures.roundTripFirst.push(trips.first);
    figures.roundTrip.push(trips.warm);
    process.stdout.write('.');
  }
  process.stdout.write('\n');
  return { figures, modules, cardRequests };
}

const pad = (n) => String(n).padStart(2, '0');
const serviceTime = (ms) => {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
};

/** A 100-product feed in one answer: every third product counts down to its sale, the rest are on sale. */
function hundredProducts(now) {
  const items = Array.from({ length: 100 }, (_, i) => {
    const waiting = i % 3 === 0;
    return {
      id: i + 1,
      title: `藏品${i + 1}`,
      price: 9.9,
      logicStatus: waiting ? 1 : 2,
      startTime: serviceTime(waiting ? now + (3600 + i) * 1000 : now - 3600_000),
      endTime: serviceTime(now + 86_400_000),
      totalStock: 100,
      type: i % 2,
      tags: ['限定'],
    };
  });
  return { success: true, code: '0', msg: null, data: { items, lastId: 100 }, ext: { currentDate: serviceTime(now) } };
}

/**
 * Components React renders per one-second tick on a 100-product feed, counted in the browser through
 * React's commit hook, beside the number of running countdowns the page shows.
 */
export async function measureTicks(browser, appUrl, seconds = 6) {
  const context = await browser.newContext(phone());
  try {
    await context.addInitScript(RENDER_HOOK);
    await context.addInitScript(CONSENT_GIVEN);
    const page = await context.newPage();
    let served = false;
    await page.route('**/api/product/list', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      const response = await route.fetch();
      // The first page is the whole feed; later pages are empty.
      const body = served
        ? {
            success: true,
            code: '0',
            msg: null,
            data: { items: [], lastId: 100 },
            ext: hundredProducts(Date.now()).ext,
          }
        : hundredProducts(Date.now());
      served = true;
      await route.fulfill({ response, body: JSON.stringify(body) });
    });
    // No banners: their carousel animates on a timer of its own, which is not the tick.
    await page.route('**/api/content/list', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      const response = await route.fetch();
      await route.fulfill({ response, body: JSON.stringify({ success: true, code: '0', msg: null, data: [] }) });
    });
    await page.goto(appUrl);
    await page.waitForSelector('[data-testid="sale-countdown"]', { timeout: 30_000 });
    // Let the list mount the cards it mounts and their pictures arrive before counting.
    await page.waitForTimeout(3000);
    const start = await page.evaluate(() => performance.now());
    await page.waitForTimeout(seconds * 1000 + 200);
    const { commits, countdowns, cards } = await page.evaluate(() => ({
      commits: window.__benchCommits,
      countdowns: document.querySelectorAll('[data-testid="sale-countdown"]').length,
      cards: document.querySelectorAll('[data-testid="product-card"]').length,
    }));
    const perSecond = Array.from({ length: seconds }, (_, s) =>
      commits.filter((c) => c.t >= start + s * 1000 && c.t < start + (s + 1) * 1000).reduce((n, c) => n + c.n, 0),
    );
    return { perSecond, perTick: median(perSecond), countdowns, cards };
  } finally {
    await context.close();
  }
}

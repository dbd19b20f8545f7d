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
 * The two profiles each page is measured under: this machine as it is, and a mid-range phone on a
 * mobile network as Lighthouse's mobile run slows a page (the CPU four times slower, 150 ms round
 * trip, 1.6 Mbit/s down, 750 kbit/s up), both through Chromium's DevTools protocol.
 */
export const PROFILES = {
  desktop: { name: 'desktop', cpuSlowdown: 1, network: null },
  phone: {
    name: 'phone',
    cpuSlowdown: 4,
    network: { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
  },
};

/** A new page of `context` under `profile`, with its DevTools session. */
export async function profiledPage(context, profile = PROFILES.desktop) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (profile.cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  return { page, cdp };
}

/**
 * The pictures of the first screen (those in the viewport) once every one of them has loaded: when
 * the last one arrived (ms from navigation), and each one's URL, its width and the width it is drawn
 * at in device pixels.
 */
async function firstScreenPictures(page) {
  await page.waitForFunction(
    () => {
      const inView = [...document.images].filter((img) => {
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth;
      });
      return inView.length > 0 && inView.every((img) => img.complete && img.naturalWidth > 0);
    },
    null,
    { timeout: 60_000, polling: 50 },
  );
  return page.evaluate(() => {
    const ratio = window.devicePixelRatio;
    const pictures = [...document.images]
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth;
      })
      .map((img) => ({
        url: img.currentSrc || img.src,
        natural: img.naturalWidth,
        drawn: img.getBoundingClientRect().width * ratio,
      }));
    const urls = new Set(pictures.map((p) => p.url));
    const ends = performance
      .getEntriesByType('resource')
      .filter((e) => urls.has(e.name))
      .map((e) => e.responseEnd);
    return { pictures, loadedAt: Math.max(...ends, 0) };
  });
}

/**
 * Milliseconds from navigation to the first moment `what` is in the page, the modules evaluated by
 * then, and the service's requests of the page until then (start and end of each, from navigation).
 * With `pictures`, also the first screen's pictures once they have all loaded, and their bytes.
 */
async function timeTo(browser, url, what, { init = [], profile = PROFILES.desktop, pictures = false } = {}) {
  const context = await browser.newContext(phone());
  try {
    for (const script of init) await context.addInitScript(script);
    await context.addInitScript(MODULE_COUNTER);
    await context.addInitScript(watchScript(what.kind, what.value));
    const { page } = await profiledPage(context, profile);
    const bytes = new Map();
    if (pictures) {
      page.on('requestfinished', (request) => {
        if (request.resourceType() !== 'image') return;
        void request
          .sizes()
          .then((sizes) => bytes.set(request.url(), sizes.responseBodySize + sizes.responseHeadersSize))
          .catch(() => {});
      });
    }
    await page.goto(url, { timeout: 60_000 });
    await page.waitForFunction(() => window.__benchSeen !== null, null, { timeout: 60_000 });
    const seen = await page.evaluate(() => ({
      seen: window.__benchSeen,
      listSeen: window.__benchListSeen,
      evaluated: window.__benchEvaluatedAtSeen,
      requests: performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/') && e.responseEnd <= window.__benchSeen)
        .map((e) => ({ path: new URL(e.name).pathname.replace(/^\/api/, ''), start: e.startTime, end: e.responseEnd })),
    }));
    if (!pictures) return seen;
    const shown = await firstScreenPictures(page);
    // The sizes of the last responses arrive a moment after the pictures are drawn.
    const urls = [...new Set(shown.pictures.map((p) => p.url))];
    for (let i = 0; i < 50 && urls.some((u) => !bytes.has(u)); i++) await page.waitForTimeout(20);
    return {
      ...seen,
      pictures: shown.pictures,
      picturesLoadedAt: shown.loadedAt,
      pictureBytes: urls.reduce((sum, u) => sum + (bytes.get(u) ?? 0), 0),
    };
  } finally {
    await context.close();
  }
}

/** A service round trip timed from the page: the first call (with its CORS preflight) and a warm one. */
async function roundTrips(browser, pageUrl, serviceUrl, profile) {
  const context = await browser.newContext(phone());
  try {
    const { page } = await profiledPage(context, profile);
    await page.goto(pageUrl, { timeout: 60_000 });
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
 * Interleaved runs under `profile`: per run the two baselines' first text, the app's consent dialog
 * on a first start, its first product card with consent given (and the first screen's pictures),
 * and the service round trip from the page.
 */
export async function measurePages(
  browser,
  { blankUrl, navigationUrl, appUrl, serviceUrl, baselineText, runs, profile = PROFILES.desktop },
) {
  const figures = { blank: [], navigation: [], consent: [], firstCard: [], roundTripFirst: [], roundTrip: [] };
  // Modules evaluated by the first text (the first card for the app), and the first card's requests.
  const modules = { blank: [], navigation: [], firstCard: [] };
  const cardRequests = [];
  const pictures = { loadedAt: [], bytes: [], widest: [], shown: null, worst: null };
  const options = { profile };
  for (let run = 0; run < runs; run++) {
    const blank = await timeTo(browser, blankUrl, { kind: 'text', value: baselineText }, options);
    const navigation = await timeTo(browser, navigationUrl, { kind: 'text', value: baselineText }, options);
    const consent = await timeTo(browser, appUrl, { kind: 'text', value: '同意' }, options);
    const card = await timeTo(
      browser,
      appUrl,
      { kind: 'selector', value: '[data-testid="product-card"]' },
      { ...options, init: [CONSENT_GIVEN], pictures: true },
    );
    figures.blank.push(blank.seen);
    figures.navigation.push(navigation.seen);
    figures.consent.push(consent.seen);
    figures.firstCard.push(card.seen);
    modules.blank.push(blank.evaluated);
    modules.navigation.push(navigation.evaluated);
    modules.firstCard.push(card.evaluated);
    cardRequests.push({ seen: card.seen, listSeen: card.listSeen, requests: card.requests });
    pictures.loadedAt.push(card.picturesLoadedAt);
    pictures.bytes.push(card.pictureBytes);
    const widest = card.pictures.reduce((a, b) => (b.natural / b.drawn > a.natural / a.drawn ? b : a));
    pictures.widest.push(widest.natural / widest.drawn);
    if (pictures.worst === null || widest.natural / widest.drawn > pictures.worst.natural / pictures.worst.drawn)
      pictures.worst = widest;
    pictures.shown = card.pictures;
    const trips = await roundTrips(browser, appUrl, serviceUrl, profile);
    figures.roundTripFirst.push(trips.first);
    figures.roundTrip.push(trips.warm);
    process.stdout.write('.');
  }
  process.stdout.write('\n');
  return { figures, modules, cardRequests, pictures };
}

/**
 * The JS heap of the app (after a garbage collection) before and after `rounds` rounds of opening
 * the first product's page and going back, and as many of opening the my tab and the home tab again.
 * Ten rounds come first, so that the code every round runs is compiled and its caches are in place
 * before (the heap grows over the first rounds as the engine compiles and optimises, then levels).
 */
export const MEMORY_WARM_UP_ROUNDS = 10;

export async function measureMemory(browser, appUrl, rounds = 20) {
  const context = await browser.newContext(phone());
  try {
    await context.addInitScript(CONSENT_GIVEN);
    const { page, cdp } = await profiledPage(context);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await page.goto(appUrl);
    await page.waitForSelector('[data-testid="product-card"]', { timeout: 30_000 });
    const round = async () => {
      await page.locator('[data-testid="product-card"]').first().click();
      await page.waitForSelector('[data-testid="product-detail-page"]', { timeout: 30_000 });
      await page.getByRole('button', { name: '返回' }).first().click();
      await page.waitForSelector('[data-testid="product-detail-page"]', { state: 'detached', timeout: 30_000 });
      await page.getByTestId('tab-my').click();
      await page.getByRole('button', { name: '头像' }).first().waitFor();
      await page.getByTestId('tab-home').click();
      await page.waitForSelector('[data-testid="product-card"]', { timeout: 30_000 });
    };
    for (let i = 0; i < MEMORY_WARM_UP_ROUNDS; i++) await round();
    await page.waitForLoadState('networkidle');
    const before = await heap();
    for (let i = 0; i < rounds; i++) await round();
    await page.waitForLoadState('networkidle');
    const after = await heap();
    return { before, after, rounds };
  } finally {
    await context.close();
  }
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

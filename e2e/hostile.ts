import type { Page, Route } from '@playwright/test';

import { SERVICE_URL } from './ports';

/**
 * A broken shop service, one rule at a time: every answer of the chosen operations is spoilt in one
 * way while a rule is set, and passes through untouched once it is cleared. It sits between the page
 * and the local service (Playwright's request routing), so the app sees exactly what a faulty service
 * would send.
 */
export type HostileRule =
  | 'wrong-type'
  | 'no-ext'
  | 'numeric-code'
  | 'html'
  | 'truncated'
  | 'http-500'
  | 'hang'
  | 'closed'
  | 'empty'
  | 'huge-list';

/** Every rule that turns an answer into a failure; `huge-list` alone is an answer the app must show. */
export const FAILING_RULES: readonly HostileRule[] = [
  'wrong-type',
  'no-ext',
  'numeric-code',
  'html',
  'truncated',
  'http-500',
  'closed',
  'empty',
];

/** How long the app waits for an answer's headers before it gives up, plus a margin. */
export const HANG_WAIT_MS = 15_000 + 5_000;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function isRecord(value: Json | undefined): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Every plain member of `record` gets a value of another JSON type (text becomes a number, anything
 * else text), so whichever members the app's reader takes, it meets a wrong type.
 */
function spoilRecord(record: { [key: string]: Json }): void {
  for (const [key, value] of Object.entries(record)) {
    if (value === null || typeof value === 'object') continue;
    record[key] = typeof value === 'string' ? 40_401 : 'not-the-right-type';
  }
}

/** Spoils every record of a list, or the record itself: a list is `data`, `data.items` or `data.list`. */
function spoilData(data: Json): void {
  const list = Array.isArray(data) ? data : isRecord(data) ? (data.items ?? data.list ?? data.records) : undefined;
  if (Array.isArray(list)) {
    for (const item of list) if (isRecord(item)) spoilRecord(item);
    // An empty list still has the wrong shape.
    if (list.length === 0 && isRecord(data)) data.items = 'not-a-list';
    return;
  }
  if (isRecord(data)) spoilRecord(data);
}

/** The list of `data` grown to `size` entries, copies of its first. */
function growData(data: Json, size: number): void {
  const holder = isRecord(data) ? data : null;
  const list = Array.isArray(data) ? data : (holder?.items ?? holder?.list);
  if (!Array.isArray(list) || list.length === 0) return;
  const first = list[0];
  while (list.length < size) list.push(structuredClone(first));
}

export class HostileService {
  private _rule: HostileRule | null = null;
  private _hung: Route[] = [];
  /** How many answers each rule has spoilt, so a test can tell that its rule was hit. */
  readonly hits = new Map<HostileRule, number>();

  private constructor(
    private readonly page: Page,
    private readonly paths: readonly string[] | null,
    private readonly writes: boolean,
  ) {}

  /**
   * Starts routing the page's service requests. `paths` are the operations to spoil ("/product/list");
   * null spoils every operation. With `writes`, the operations change the shop (an edit, a
   * cancellation): while a rule is set their requests never reach the service, and the answer that a
   * rule spoils is a plain success, so the shop stays as the app believes it after the failure.
   */
  static async on(
    page: Page,
    paths: readonly string[] | null = null,
    options: { writes?: boolean } = {},
  ): Promise<HostileService> {
    const service = new HostileService(page, paths, options.writes ?? false);
    await page.route(`${SERVICE_URL}/api/**`, (route) => service._handleWhileOpen(route));
    return service;
  }

  get rule(): HostileRule | null {
    return this._rule;
  }

  /** Sets the rule for the answers to come; null lets everything through again. */
  set(rule: HostileRule | null): void {
    this._rule = rule;
    if (rule === null) {
      // A hung request is let go as a closed connection; the app has given up on it long ago.
      for (const route of this._hung.splice(0)) void route.abort('connectionclosed').catch(() => undefined);
    }
  }

  private _targets(url: string): boolean {
    if (this.paths === null) return true;
    const path = new URL(url).pathname.replace(/^\/api/, '');
    return this.paths.includes(path);
  }

  /**
   * Handles a request unless its page went away meanwhile: a read still on its way when a test ends
   * (the my tab's banner read behind the home feed) finds its answer disposed, and that says nothing
   * about the screen under test.
   */
  private async _handleWhileOpen(route: Route): Promise<void> {
    try {
      await this._handle(route);
    } catch (error) {
      if (this.page.isClosed() || /has been disposed|has been closed/i.test(String(error))) return;
      throw error;
    }
  }

  private async _handle(route: Route): Promise<void> {
    const request = route.request();
    const rule = this._rule;
    if (rule === null || request.method() !== 'POST' || !this._targets(request.url())) {
      await route.continue();
      return;
    }
    this.hits.set(rule, (this.hits.get(rule) ?? 0) + 1);
    const cors = {
      'access-control-allow-origin': request.headers()['origin'] ?? '*',
      'access-control-allow-credentials': 'true',
    };
    switch (rule) {
      case 'hang':
        this._hung.push(route);
        return;
      case 'closed':
        await route.abort('connectionclosed');
        return;
      case 'http-500':
        await route.fulfill({ status: 500, headers: cors, contentType: 'text/plain', body: 'Internal Server Error' });
        return;
      case 'html':
        await route.fulfill({
          status: 200,
          headers: cors,
          contentType: 'text/html',
          body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
        });
        return;
      case 'empty':
        await route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: '' });
        return;
      default:
        break;
    }
    const upstream = this.writes ? null : await route.fetch();
    const text = upstream ? await upstream.text() : JSON.stringify(plainSuccess());
    const answerWith = (body: string) =>
      upstream
        ? route.fulfill({ response: upstream, body })
        : route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body });
    if (rule === 'truncated') {
      await answerWith(text.slice(0, Math.max(1, Math.floor(text.length / 2))));
      return;
    }
    const answer = JSON.parse(text) as { [key: string]: Json };
    if (rule === 'no-ext') delete answer.ext;
    if (rule === 'numeric-code') answer.code = Number(answer.code ?? 0) || 200;
    if (rule === 'wrong-type') {
      if (answer.data === null || answer.data === undefined) answer.data = 'not-an-object';
      else spoilData(answer.data);
    }
    if (rule === 'huge-list' && answer.data !== undefined) growData(answer.data, 5_000);
    await answerWith(JSON.stringify(answer));
  }
}

/** A success as the service writes it, for an operation whose answer carries no record. */
function plainSuccess(): { [key: string]: Json } {
  const now = new Date().toISOString().replace('T', ' ').slice(0, 19);
  return { success: true, code: '200', msg: null, data: null, ext: { executionTime: 1, currentDate: now } };
}

/** Collects the page's uncaught errors, so a test can assert that none happened. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return errors;
}

import { expect, type BrowserContext, type Request } from '@playwright/test';

import { APP_URL, SERVICE_URL } from './ports';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Everything a browser context sends and every line the app writes to its developer log (the test
 * build sends it to the console), so that a test can tell where each secret went.
 */
export class TrafficWatch {
  readonly requests: SentRequest[] = [];
  readonly logLines: string[] = [];
  /** Uncaught errors and console errors of the app's pages. */
  readonly errors: string[] = [];

  private constructor() {}

  static start(context: BrowserContext): TrafficWatch {
    const watch = new TrafficWatch();
    context.on('request', (request) => watch._record(request));
    const follow = (page: import('@playwright/test').Page) => {
      // Errors count on the app's own pages; a page of the outside world (the cashier) is not the app.
      const isApp = () => new URL(page.url()).origin === new URL(APP_URL).origin;
      page.on('console', (message) => {
        watch.logLines.push(message.text());
        if (message.type() === 'error' && isApp()) {
          watch.errors.push(`console: ${message.text()} (${message.location().url})`);
        }
      });
      page.on('pageerror', (error) => {
        if (isApp()) watch.errors.push(`page: ${error.name}: ${error.message}`);
      });
    };
    for (const page of context.pages()) follow(page);
    context.on('page', follow);
    return watch;
  }

  private _record(request: Request): void {
    this.requests.push({
      url: request.url(),
      method: request.method(),
      headers: request.headers(),
      body: request.postData() ?? '',
    });
  }

  /**
   * No secret is in a log line; the token travels only in the "x-token" header to the service;
   * nothing goes to an address other than the service, the app and `otherOrigins`.
   */
  expectClean(options: { token: string | null; secrets: string[]; otherOrigins?: string[] }): void {
    const secrets = options.secrets.filter((s) => s.length >= 4);
    const token = options.token;
    // A short code counts where it stands alone: "a3f9" inside a chain hash or "204913" inside a
    // 64-bit id is a coincidence, not a leak.
    const patterns = [...secrets, ...(token ? [token] : [])].map(
      (secret) => new RegExp(`(?<![0-9A-Za-z])${secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![0-9A-Za-z])`, 'i'),
    );
    // Faults are gathered and asserted once: an assertion per line would make thousands of steps.
    const faults: string[] = [];
    for (const line of this.logLines) {
      if (patterns.some((pattern) => pattern.test(line)))
        faults.push(`a log line shows a secret: ${line.slice(0, 200)}`);
    }
    const service = new URL(SERVICE_URL).origin;
    const allowed = new Set([service, new URL(APP_URL).origin, ...(options.otherOrigins ?? [])]);
    for (const request of this.requests) {
      const origin = new URL(request.url).origin;
      if (origin === 'null' || request.url.startsWith('data:') || request.url.startsWith('blob:')) continue;
      if (!allowed.has(origin)) faults.push(`a request went to ${request.url}`);
      if (!token) continue;
      if (request.url.includes(token)) faults.push(`the token is in the address ${request.method} ${request.url}`);
      if (request.body.includes(token)) faults.push(`the token is in the body of ${request.url}`);
      for (const [name, value] of Object.entries(request.headers)) {
        if (!value.includes(token)) continue;
        if (name !== 'x-token') faults.push(`the token is in the header ${name} of ${request.url}`);
        if (origin !== service) faults.push(`the token went to ${request.url}`);
      }
    }
    expect(faults).toEqual([]);
  }
}

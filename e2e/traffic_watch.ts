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
      page.on('console', (message) => {
        watch.logLines.push(message.text());
        if (message.type() === 'error') watch.errors.push(`console: ${message.text()}`);
      });
      page.on('pageerror', (error) => watch.errors.push(`page: ${error.name}: ${error.message}`));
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
    for (const line of this.logLines) {
      for (const secret of [...secrets, ...(token ? [token] : [])]) {
        expect(line.includes(secret), `a log line shows a secret: ${line.slice(0, 200)}`).toBe(false);
      }
    }
    const allowed = new Set([new URL(SERVICE_URL).origin, new URL(APP_URL).origin, ...(options.otherOrigins ?? [])]);
    for (const request of this.requests) {
      const origin = new URL(request.url).origin;
      if (origin === 'null' || request.url.startsWith('data:') || request.url.startsWith('blob:')) continue;
      expect(allowed.has(origin), `a request went to ${request.url}`).toBe(true);
      if (!token) continue;
      expect(request.url.includes(token), `the token is in the address ${request.method} ${request.url}`).toBe(false);
      expect(request.body.includes(token), `the token is in the body of ${request.url}`).toBe(false);
      for (const [name, value] of Object.entries(request.headers)) {
        if (!value.includes(token)) continue;
        expect(name, `the token is in the header ${name} of ${request.url}`).toBe('x-token');
        expect(origin, `the token went to ${request.url}`).toBe(new URL(SERVICE_URL).origin);
      }
    }
  }
}

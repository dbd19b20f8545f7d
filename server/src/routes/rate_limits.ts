import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock.js';
import { ApiError, Code } from '../errors.js';
import { MINUTE } from '../time.js';

/**
 * Per-client limits on the operations that cost the service (a captcha row per picture), take stock
 * (orders) or guard a secret (SMS sends, code guesses at sign-in). They leave room for a person and for the test suites,
 * which sign in many times from one address. ORVELLA_RATE_LIMITS=0 lifts them for load benchmarks.
 */
export const RATE_LIMITS: Record<string, number> = {
  '/api/captcha/graph': 120,
  '/api/verify-code/send': 60,
  '/api/passport/login': 60,
  '/api/order/trading': 60,
};

export const RATE_WINDOW_MS = MINUTE;

export const TOO_FREQUENT = '操作过于频繁，请稍后再试';

const KEPT_CLIENTS = 10_000;

/** Fixed windows counted on the shop's clock, so that a test's clock moves them too. */
function clockStore(clock: Clock) {
  return class ClockStore implements FastifyRateLimitStore {
    private readonly windows = new Map<string, { count: number; start: number }>();

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ) {
      const now = clock.now();
      let entry = this.windows.get(key);
      if (!entry || entry.start + timeWindow <= now) {
        entry = { count: 0, start: now };
        this.windows.delete(key);
        // Oldest first: the map forgets the longest-unseen client when it is full.
        if (this.windows.size >= KEPT_CLIENTS) this.windows.delete(this.windows.keys().next().value as string);
        this.windows.set(key, entry);
      }
      entry.count += 1;
      callback(null, { current: entry.count, ttl: entry.start + timeWindow - now });
    }

    child(): FastifyRateLimitStore {
      return new ClockStore();
    }
  };
}

/** Installs the limits; call before the operations are registered. */
export function registerRateLimits(app: FastifyInstance, clock: Clock): void {
  app.register(rateLimit, {
    global: false,
    store: clockStore(clock),
    timeWindow: RATE_WINDOW_MS,
    errorResponseBuilder: () => new ApiError(Code.tooFrequent, TOO_FREQUENT),
  });
  app.addHook('onRoute', (route) => {
    const max = RATE_LIMITS[route.url];
    if (max !== undefined) route.config = { ...route.config, rateLimit: { max, timeWindow: RATE_WINDOW_MS } };
  });
}

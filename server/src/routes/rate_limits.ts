import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock.js';
import { ApiError, Code } from '../errors.js';
import { HOUR, MINUTE } from '../time.js';
import { clientKey } from './client_key.js';

/**
 * Per-client limits on the operations that cost the service (a captcha row per picture, a stored
 * feedback), take stock (orders) or guard a secret (SMS sends, code guesses at sign-in, whether a
 * number is a verified user or an ID number is taken). They leave room for a person and for the test
 * suites, which sign in many times from one address. ORVELLA_RATE_LIMITS=0 lifts them for load benchmarks.
 */
export const RATE_LIMITS: Record<string, number> = {
  '/api/captcha/graph': 120,
  '/api/verify-code/send': 60,
  '/api/passport/login': 60,
  '/api/order/trading': 60,
  '/api/user/search': 60,
  '/api/user/id-auth': 30,
  '/api/feedback/submit': 60,
};

export const RATE_WINDOW_MS = MINUTE;

export const TOO_FREQUENT = '操作过于频繁，请稍后再试';

const KEPT_CLIENTS = 10_000;

/** Counts per key in fixed windows on a clock; forgets the longest-unseen key when full. */
class FixedWindows {
  private readonly windows = new Map<string, { count: number; start: number }>();

  constructor(private readonly clock: Clock) {}

  /** The count of `key` in its current window, without counting. */
  count(key: string, windowMs: number): number {
    const entry = this.windows.get(key);
    return entry && entry.start + windowMs > this.clock.now() ? entry.count : 0;
  }

  /** Counts one for `key`; answers the count of its window so far and the time left of it. */
  hit(key: string, windowMs: number): { current: number; ttl: number } {
    const now = this.clock.now();
    let entry = this.windows.get(key);
    if (!entry || entry.start + windowMs <= now) {
      entry = { count: 0, start: now };
      this.windows.delete(key);
      // Oldest first: the map forgets the longest-unseen key when it is full.
      if (this.windows.size >= KEPT_CLIENTS) this.windows.delete(this.windows.keys().next().value as string);
      this.windows.set(key, entry);
    }
    entry.count += 1;
    return { current: entry.count, ttl: entry.start + windowMs - now };
  }
}

/** Fixed windows counted on the shop's clock, so that a test's clock moves them too. */
function clockStore(clock: Clock) {
  return class ClockStore implements FastifyRateLimitStore {
    private readonly windows = new FixedWindows(clock);

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ) {
      callback(null, this.windows.hit(key, timeWindow));
    }

    child(): FastifyRateLimitStore {
      return new ClockStore();
    }
  };
}

/**
 * Per-user limits, counted after sign-in whatever address the user comes from. A search tells
 * whether a number is a verified user, which a gift otherwise costs an SMS code to learn; a
 * verification tells whether an ID number is taken by another account (and a person verifies once);
 * every feedback is stored. The feedback's limits leave room for the browser tests, which send one
 * user's feedback 14 times in a row.
 */
export const USER_LIMITS: Record<string, { max: number; windowMs: number }[]> = {
  '/user/search': [
    { max: 10, windowMs: MINUTE },
    { max: 50, windowMs: HOUR },
  ],
  '/user/id-auth': [
    { max: 5, windowMs: MINUTE },
    { max: 20, windowMs: HOUR },
  ],
  '/feedback/submit': [
    { max: 20, windowMs: MINUTE },
    { max: 100, windowMs: HOUR },
  ],
};

export class UserLimits {
  private readonly windows: FixedWindows;

  constructor(clock: Clock) {
    this.windows = new FixedWindows(clock);
  }

  /** Counts one call of `path` (an operation path) by `userId`, or throws 42900 (a refusal counts nothing). */
  check(path: string, userId: number): void {
    const limits = USER_LIMITS[path];
    if (!limits) return;
    const key = (windowMs: number) => `${path}|${windowMs}|${userId}`;
    if (limits.some(({ max, windowMs }) => this.windows.count(key(windowMs), windowMs) >= max)) {
      throw new ApiError(Code.tooFrequent, TOO_FREQUENT);
    }
    for (const { windowMs } of limits) this.windows.hit(key(windowMs), windowMs);
  }
}

/** Installs the limits; call before the operations are registered. */
export function registerRateLimits(app: FastifyInstance, clock: Clock): void {
  app.register(rateLimit, {
    global: false,
    store: clockStore(clock),
    timeWindow: RATE_WINDOW_MS,
    // IPv4 clients by their address, IPv6 clients by their /64.
    keyGenerator: (request) => clientKey(request.ip),
    errorResponseBuilder: () => new ApiError(Code.tooFrequent, TOO_FREQUENT),
  });
  app.addHook('onRoute', (route) => {
    const max = RATE_LIMITS[route.url];
    if (max !== undefined) route.config = { ...route.config, rateLimit: { max, timeWindow: RATE_WINDOW_MS } };
  });
}

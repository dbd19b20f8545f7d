import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { systemClock, type Clock } from './clock.js';

/** Everything the service reads from its environment, resolved once at start. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** A file path, or ":memory:". */
  dbPath: string;
  /** Signs the payment strings handed to the cashier. */
  paySecret: string;
  /** Time from payment to a finished issue on the chain; half of it is spent in "issuing". */
  issueDelayMs: number;
  giftHoldDays: number;
  /** Time a mobile number must wait between two SMS codes. */
  smsIntervalSeconds: number;
  tokenTtlHours: number;
  devOutbox: boolean;
  /** The outbox was explicitly allowed on an address other devices can reach. */
  devOutboxRemote: boolean;
  devReceipts: boolean;
  /** The cashier page stands in for the payment provider (development and tests only). */
  simulatePayments: boolean;
  /** Simulated payments were explicitly allowed on an address other devices can reach. */
  simulatePaymentsRemote: boolean;
  /**
   * How other devices reach the service, for the warnings: the listen address when it is not
   * loopback, else the first name of ORVELLA_PUBLIC_URL or ORVELLA_ALLOWED_HOSTS that is not (a proxy
   * or a tunnel on this machine); null when only this machine can.
   */
  reachableAs: string | null;
  /**
   * Host names (lower case, IPv6 in brackets) this service answers to besides the loopback names: the
   * public address, the app's origins and the CORS origins, and ORVELLA_ALLOWED_HOSTS. A request
   * under any other name is refused, so that a page whose name resolves to 127.0.0.1 is no client.
   */
  allowedHosts: string[];
  /**
   * Deadline for a request's headers and for the whole request, body included, from its first
   * byte: a client that trickles its request in is cut off (HTTP 408) instead of holding a connection.
   */
  requestTimeoutMs: number;
  /** Per-client and per-user limits (captcha pictures, SMS sends, sign-ins, orders, searches); lifted for load benchmarks. */
  rateLimits: boolean;
  /** Origins of the app's web build: the only pages the cashier tells how a payment ended. */
  appOrigins: string[];
  /** Where the seeded pictures are drawn once and served from. */
  picturesDir: string;
  androidUpdate: string;
  iosUpdate: string;
  /** Pages and pictures are linked under this address (no trailing slash). */
  publicUrl: string;
  corsOrigins: string[];
  clock: Clock;
  /** Console lines for SMS codes and start-up; tests turn them off. */
  log: (line: string) => void;
}

export type Env = Record<string, string | undefined>;

const packageDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export class SettingsError extends Error {}

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function numberSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function jsonTextSetting(env: Env, name: string): string {
  const raw = env[name]?.trim() ?? '';
  if (raw === '') return '';
  try {
    JSON.parse(raw);
  } catch {
    throw new SettingsError(`${name} must be JSON text`);
  }
  return raw;
}

/**
 * The payment secret: from the environment, else the one stored in the data directory, else a new
 * one written there. An in-memory database keeps nothing, so it gets a secret for this run only.
 */
function resolvePaySecret(env: Env, dataDir: string, inMemory: boolean): string {
  const given = env.ORVELLA_PAY_SECRET?.trim();
  if (given) return given;
  if (inMemory) return randomBytes(32).toString('hex');
  const file = join(dataDir, 'pay-secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored) return stored;
  }
  const secret = randomBytes(32).toString('hex');
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

function switchSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim() ?? '';
  if (raw === '') return fallback;
  if (raw === '1') return true;
  if (raw === '0') return false;
  throw new SettingsError(`${name} must be 1 or 0, got "${raw}"`);
}

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

/** True for an address that only this machine can reach. */
export const isLoopbackHost = (host: string): boolean =>
  LOOPBACK_ADDRESSES.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host);

const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The host name a Host header names (lower case, no port, no final dot), or null for a malformed one. */
export function hostHeaderName(header: string | undefined): string | null {
  if (header === undefined || !HOST_HEADER.test(header)) return null;
  return header.replace(/:\d+$/, '').replace(/\.$/, '').toLowerCase();
}

/**
 * True when the Host header names this service: a loopback name, or one of `allowed`. A page on a
 * name that someone made resolve to 127.0.0.1 sends that name, and is refused (DNS rebinding).
 */
export function hostAllowed(header: string | undefined, allowed: readonly string[]): boolean {
  const name = hostHeaderName(header);
  return name !== null && (isLoopbackHost(name) || allowed.includes(name));
}

/** The host name of an address ("https://a.example:8443" -> "a.example"), or null for a malformed one. */
function hostNameOf(address: string): string | null {
  try {
    return new URL(address).hostname.toLowerCase() || null;
  } catch {
    return null;
  }
}

const originList = (raw: string | undefined): string[] =>
  (raw ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter((s) => s !== '');

/** The web build as `npm start` (WEB_PORT, 8081) and the browser tests (E2E_WEB_PORT, 8181) serve it. */
function defaultAppOrigins(env: Env): string[] {
  const ports = new Set([env.WEB_PORT?.trim() || '8081', env.E2E_WEB_PORT?.trim() || '8181']);
  return [...ports].flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
}

export function loadSettings(env: Env = process.env): Settings {
  const host = env.ORVELLA_HOST?.trim() || '127.0.0.1';
  const port = intSetting(env, 'ORVELLA_PORT', 4010, 0, 65535);
  const dataDir = resolve(env.ORVELLA_DATA_DIR?.trim() || join(packageDir, 'data'));
  const dbRaw = env.ORVELLA_DB?.trim() || join(dataDir, 'orvella.db');
  const inMemory = dbRaw === ':memory:';
  const dbPath = inMemory ? dbRaw : resolve(dataDir, dbRaw);
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  const publicUrl = (env.ORVELLA_PUBLIC_URL?.trim() || `http://${urlHost}:${port}`).replace(/\/+$/, '');
  const corsOrigins = originList(env.ORVELLA_CORS_ORIGINS);
  const extraHosts = originList(env.ORVELLA_ALLOWED_HOSTS).map((name) => name.toLowerCase());
  for (const name of extraHosts) {
    if (!/^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])$/.test(name)) {
      throw new SettingsError(`ORVELLA_ALLOWED_HOSTS holds host names without port, got "${name}"`);
    }
  }
  // A public address or host name means a proxy or a tunnel brings other devices here, even while
  // the service listens on loopback: it counts like listening on an address they reach.
  const publicName = hostNameOf(publicUrl);
  const reachableAs = !isLoopbackHost(host)
    ? host
    : ([publicName, ...extraHosts].find((name) => name !== null && !isLoopbackHost(name)) ?? null);
  const reachedWhy = !isLoopbackHost(host)
    ? `listening on ${host}`
    : publicName !== null && !isLoopbackHost(publicName)
      ? `ORVELLA_PUBLIC_URL names ${publicName}`
      : `ORVELLA_ALLOWED_HOSTS names ${reachableAs}`;
  const devOutbox = env.ORVELLA_DEV_OUTBOX === '1';
  const devOutboxRemote = switchSetting(env, 'ORVELLA_DEV_OUTBOX_REMOTE', false);
  if (devOutbox && reachableAs !== null && !devOutboxRemote) {
    throw new SettingsError(
      `the development outbox (ORVELLA_DEV_OUTBOX=1) holds every SMS code; it is refused while other devices ` +
        `can reach the service (${reachedWhy}). Listen on 127.0.0.1 under loopback names only, ` +
        'or set ORVELLA_DEV_OUTBOX_REMOTE=1 as well to allow it',
    );
  }
  const appOrigins = originList(env.ORVELLA_APP_ORIGINS);
  const resolvedAppOrigins = appOrigins.length > 0 ? appOrigins : defaultAppOrigins(env);
  // Where other devices reach the service, anyone with an account could pay orders for nothing.
  const simulatePayments = switchSetting(env, 'ORVELLA_SIMULATE_PAYMENTS', reachableAs === null);
  const listenName = host === '0.0.0.0' || host === '::' ? null : hostNameOf(`http://${urlHost}`);
  const allowedHosts = [
    ...new Set(
      [publicUrl, ...resolvedAppOrigins, ...corsOrigins]
        .map(hostNameOf)
        .concat(listenName, ...extraHosts)
        .filter((name): name is string => name !== null && !isLoopbackHost(name)),
    ),
  ];
  const picturesGiven = env.ORVELLA_PICTURES_DIR?.trim();
  // Pictures depend only on their names, so an in-memory database shares one drawn set per machine.
  const picturesDir = picturesGiven
    ? resolve(picturesGiven)
    : inMemory
      ? join(tmpdir(), 'orvella-pictures')
      : join(dataDir, 'pictures');
  return {
    host,
    port,
    dataDir,
    dbPath,
    paySecret: resolvePaySecret(env, dataDir, inMemory),
    issueDelayMs: intSetting(env, 'ORVELLA_ISSUE_DELAY_MS', 3000, 0, 3_600_000),
    giftHoldDays: numberSetting(env, 'ORVELLA_GIFT_HOLD_DAYS', 7, 0, 3650),
    smsIntervalSeconds: intSetting(env, 'ORVELLA_SMS_INTERVAL_S', 60, 0, 3600),
    tokenTtlHours: numberSetting(env, 'ORVELLA_TOKEN_TTL_HOURS', 720, 0.001, 24 * 3650),
    devOutbox,
    devOutboxRemote: devOutbox && devOutboxRemote && reachableAs !== null,
    devReceipts: env.ORVELLA_DEV_RECEIPTS === '1',
    simulatePayments,
    simulatePaymentsRemote: simulatePayments && reachableAs !== null,
    reachableAs,
    allowedHosts,
    requestTimeoutMs: intSetting(env, 'ORVELLA_REQUEST_TIMEOUT_MS', 30_000, 100, 600_000),
    rateLimits: switchSetting(env, 'ORVELLA_RATE_LIMITS', true),
    appOrigins: resolvedAppOrigins,
    picturesDir,
    androidUpdate: jsonTextSetting(env, 'ORVELLA_ANDROID_UPDATE'),
    iosUpdate: jsonTextSetting(env, 'ORVELLA_IOS_UPDATE'),
    publicUrl,
    corsOrigins,
    clock: systemClock,
    log: (line) => console.log(line),
  };
}

import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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
  tokenTtlHours: number;
  devOutbox: boolean;
  devReceipts: boolean;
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

export function loadSettings(env: Env = process.env): Settings {
  const host = env.ORVELLA_HOST?.trim() || '127.0.0.1';
  const port = intSetting(env, 'ORVELLA_PORT', 4010, 0, 65535);
  const dataDir = resolve(env.ORVELLA_DATA_DIR?.trim() || join(packageDir, 'data'));
  const dbRaw = env.ORVELLA_DB?.trim() || join(dataDir, 'orvella.db');
  const inMemory = dbRaw === ':memory:';
  const dbPath = inMemory ? dbRaw : resolve(dataDir, dbRaw);
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  const publicUrl = (env.ORVELLA_PUBLIC_URL?.trim() || `http://${urlHost}:${port}`).replace(/\/+$/, '');
  const corsOrigins = (env.ORVELLA_CORS_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter((s) => s !== '');
  return {
    host,
    port,
    dataDir,
    dbPath,
    paySecret: resolvePaySecret(env, dataDir, inMemory),
    issueDelayMs: intSetting(env, 'ORVELLA_ISSUE_DELAY_MS', 3000, 0, 3_600_000),
    giftHoldDays: numberSetting(env, 'ORVELLA_GIFT_HOLD_DAYS', 7, 0, 3650),
    tokenTtlHours: numberSetting(env, 'ORVELLA_TOKEN_TTL_HOURS', 720, 0.001, 24 * 3650),
    devOutbox: env.ORVELLA_DEV_OUTBOX === '1',
    devReceipts: env.ORVELLA_DEV_RECEIPTS === '1',
    androidUpdate: jsonTextSetting(env, 'ORVELLA_ANDROID_UPDATE'),
    iosUpdate: jsonTextSetting(env, 'ORVELLA_IOS_UPDATE'),
    publicUrl,
    corsOrigins,
    clock: systemClock,
    log: (line) => console.log(line),
  };
}

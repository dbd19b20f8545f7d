import { createHash, randomBytes, randomInt } from 'node:crypto';

const EPOCH = Date.UTC(2020, 0, 1);
const SEQUENCE_BITS = 22n;
/** Makes every id 19 digits long (until 2053, when they would pass 2^63). */
const BASE = 10n ** 18n;

/**
 * Order ids: milliseconds since 2020 shifted left by 22 bits, plus a sequence, doubled plus one, above
 * 10^18. They grow with time (the cursor of the order list relies on it) and are far above 2^53, as
 * the shop's ids are. Every id is odd: no odd integer above 2^53 is a double, so a client that
 * rounded an id to a double could never land on another order's id.
 */
export class OrderIdGenerator {
  private lastMs = 0;
  private sequence = 0n;

  constructor(private floor: bigint = 0n) {}

  /** Makes every later id larger than `id` (ids made elsewhere in the same database). */
  raiseFloor(id: bigint): void {
    if (id > this.floor) this.floor = id;
  }

  next(nowMs: number): bigint {
    let ms = Math.max(nowMs - EPOCH, 1);
    if (ms <= this.lastMs) {
      ms = this.lastMs;
      this.sequence += 1n;
      if (this.sequence >= 1n << SEQUENCE_BITS) {
        ms += 1;
        this.sequence = 0n;
      }
    } else {
      this.sequence = BigInt(randomInt(0, 1024));
    }
    this.lastMs = ms;
    let id = BASE + (((BigInt(ms) << SEQUENCE_BITS) | this.sequence) << 1n) + 1n;
    if (id <= this.floor) {
      // The next odd number above the floor.
      id = this.floor + (this.floor % 2n === 0n ? 1n : 2n);
    }
    this.floor = id;
    return id;
  }
}

export const hex = (bytes: number): string => randomBytes(bytes).toString('hex');

/** A chain address of the simulated chain: "0x" and 40 hex digits. */
export const chainAddress = (): string => '0x' + hex(20);

/** A transaction or piece hash of the simulated chain: "0x" and 64 hex digits. */
export const chainHash = (): string => '0x' + hex(32);

/** A fixed address for a name (issuers have one address each). */
export const addressFor = (name: string): string =>
  '0x' +
  createHash('sha256')
    .update('issuer:' + name)
    .digest('hex')
    .slice(0, 40);

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random code of unambiguous capital letters and digits (invite codes). */
export function randomCode(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += CODE_CHARS[randomInt(0, CODE_CHARS.length)];
  return out;
}

/** Six random digits. */
export const smsCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');

/** A point in time as whole seconds and nanoseconds since 1970-01-01T00:00:00Z. */
export class Timestamp {
  static readonly MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
  static readonly MAX_SECONDS_EXCLUSIVE = 253402300800; // 10000-01-01T00:00:00Z

  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    // Nanoseconds are judged first, so a pair with both parts out of range reports the
    // nanoseconds. Number.isInteger also turns away NaN and the infinities.
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1_000_000_000) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    if (!Number.isInteger(seconds) || seconds < Timestamp.MIN_SECONDS || seconds >= Timestamp.MAX_SECONDS_EXCLUSIVE) {
      throw new RangeError(`Timestamp seconds out of range: ${seconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromDate(date: Date): Timestamp {
    const ms = date.getTime();
    // Rounding down keeps the remainder from going negative before 1970: -1 ms becomes -1 second
    // plus 999,000,000 nanoseconds. With truncation it would be 0 seconds and -1,000,000, which
    // the constructor refuses.
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, (ms - seconds * 1000) * 1_000_000);
  }

  /** Microseconds since the epoch. */
  get microsecondsSinceEpoch(): number {
    return this.seconds * 1_000_000 + Math.trunc(this.nanoseconds / 1000);
  }

  toDate(): Date {
    // Digits below a millisecond are dropped, so a round trip through Date can lose up to 999,999
    // nanoseconds.
    return new Date(this.seconds * 1000 + Math.trunc(this.nanoseconds / 1_000_000));
  }

  equals(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    if (this.seconds !== other.seconds) return this.seconds < other.seconds ? -1 : 1;
    if (this.nanoseconds !== other.nanoseconds) return this.nanoseconds < other.nanoseconds ? -1 : 1;
    return 0;
  }

  get hashCode(): number {
    // `| 0` keeps the low 32 bits, so seconds exactly 2^32 apart collide; equality must still be
    // settled by `equals`.
    return (Math.imul(this.seconds | 0, 31) + (this.nanoseconds | 0)) | 0;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

import { isInteger, isSafeNumber, parse as losslessParse } from 'lossless-json';
import { ApiError, Code } from './errors.js';

/**
 * JSON that keeps 64-bit integers exact. Integers beyond ±2^53 are read as bigint and bigint values
 * are written as plain integer literals; everything else behaves like JSON.parse / JSON.stringify.
 */

// Only texts with a run of 16 or more digits can hold an unsafe integer; the rest take the fast path.
const LONG_DIGITS = /\d{16}/;

/** "-9223372036854775808" and "18446744073709551615": no request needs a longer number literal. */
export const MAX_NUMBER_LENGTH = 20;

/** Stands for a literal that was too long until the member that holds it is known. */
const TOO_LONG = Symbol('too long');

function parseNumber(text: string): number | bigint {
  // Checked before BigInt, whose cost grows with the square of the digits.
  if (text.length > MAX_NUMBER_LENGTH) return TOO_LONG as unknown as number;
  if (isInteger(text) && !isSafeNumber(text)) return BigInt(text);
  return Number(text);
}

/** Refuses a too long literal, naming its member where it has one. */
function refuseTooLong(this: unknown, key: string, value: unknown): unknown {
  if (value !== TOO_LONG) return value;
  const where = key === '' || Array.isArray(this) ? '数字' : `参数 ${key} `;
  throw new ApiError(Code.badRequest, `${where}超出范围：数字最多 ${MAX_NUMBER_LENGTH} 个字符`);
}

/** Reads JSON; a number literal longer than MAX_NUMBER_LENGTH throws an ApiError (40000). */
export function parseJson(text: string): unknown {
  if (!LONG_DIGITS.test(text)) return JSON.parse(text);
  return losslessParse(text, refuseTooLong, parseNumber);
}

/** Text that is already JSON, written as it is (cached parts of answers). */
export class RawJson {
  constructor(readonly text: string) {}
  toJSON(): never {
    throw new TypeError('RawJson is written by stringifyJson only');
  }
}

function write(value: unknown, out: string[]): boolean {
  if (value instanceof RawJson) {
    out.push(value.text);
    return true;
  }
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return true;
    case 'number':
      out.push(Number.isFinite(value) ? String(value) : 'null');
      return true;
    case 'bigint':
      out.push(value.toString());
      return true;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return true;
    case 'object': {
      if (value === null) {
        out.push('null');
        return true;
      }
      if (Array.isArray(value)) {
        out.push('[');
        for (let i = 0; i < value.length; i++) {
          if (i > 0) out.push(',');
          if (!write(value[i], out)) out.push('null');
        }
        out.push(']');
        return true;
      }
      if (value instanceof Date) {
        out.push(JSON.stringify(value.toISOString()));
        return true;
      }
      out.push('{');
      let first = true;
      for (const key of Object.keys(value)) {
        const member = (value as Record<string, unknown>)[key];
        if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue;
        out.push(first ? '' : ',', JSON.stringify(key), ':');
        first = false;
        write(member, out);
      }
      out.push('}');
      return true;
    }
    default:
      return false;
  }
}

export function stringifyJson(value: unknown): string {
  // The native writer is much faster; it refuses bigint and RawJson, which the walker below handles.
  try {
    return JSON.stringify(value) ?? 'null';
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
  }
  const out: string[] = [];
  if (!write(value, out)) return 'null';
  return out.join('');
}

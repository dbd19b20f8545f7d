import { isInteger, parse, stringify } from 'lossless-json';

/** A 64-bit service integer: a safe integer stays a number, anything larger a bigint. */
export type Int64 = number | bigint;

function parseNumber(text: string): number | bigint {
  if (isInteger(text)) {
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : BigInt(text);
  }
  return Number.parseFloat(text);
}

/** JSON.parse that keeps integers beyond ±2^53 exact (as bigint). */
export function parseJson(text: string): unknown {
  return parse(text, null, parseNumber);
}

/** JSON.stringify that writes bigint values as exact integer literals. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

export function isInt64(value: unknown): value is Int64 {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

/** Equality of two 64-bit ids whatever their form. */
export function sameInt64(a: Int64 | null | undefined, b: Int64 | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b;
  return BigInt(a) === BigInt(b);
}

/** Text form of a 64-bit id (for keys and display). */
export function int64Text(value: Int64): string {
  return value.toString();
}

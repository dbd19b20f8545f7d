import { isInt64, type Int64 } from './big_json';
import { getTimeSafely } from './time';

/** A JSON value of the wrong type: names the key, the expected and the found type. */
export class JsonReadError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`"${key}": expected ${expected}, found ${found}`);
    this.name = 'JsonReadError';
  }
}

export type JsonObject = Record<string, unknown>;

export function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'bigint') return 'integer';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or a JsonReadError naming `what`. */
export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(what, 'object', jsonType(value));
  return value;
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === undefined ? null : value;
}

export function readInt<D extends Int64 | null>(json: JsonObject, key: string, fallback: D): Int64 | D {
  const value = present(json, key);
  if (value === null) return fallback;
  if (isInt64(value)) return value;
  throw new JsonReadError(key, 'integer', jsonType(value));
}

/** An integer that must fit a JS number (counts, states, sizes). */
export function readSmallInt<D extends number | null>(json: JsonObject, key: string, fallback: D): number | D {
  const value = readInt(json, key, fallback);
  if (typeof value === 'bigint') throw new JsonReadError(key, 'small integer', 'integer ' + value.toString());
  return value;
}

export function readString<D extends string | null>(json: JsonObject, key: string, fallback: D): string | D {
  const value = present(json, key);
  if (value === null) return fallback;
  if (typeof value === 'string') return value;
  throw new JsonReadError(key, 'text', jsonType(value));
}

/**
 * A decimal given as a number or as numeric text ("12.50"). A value beyond the range of a number
 * ("1e999", a 400-digit integer) is refused in every form rather than read as Infinity.
 */
export function readDecimal<D extends number | null>(json: JsonObject, key: string, fallback: D): number | D {
  const value = present(json, key);
  if (value === null) return fallback;
  let decimal = Number.NaN;
  if (typeof value === 'number' || typeof value === 'bigint') decimal = Number(value);
  else if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)) {
    decimal = Number(value);
  }
  if (Number.isFinite(decimal)) return decimal;
  throw new JsonReadError(key, 'decimal', jsonType(value));
}

export function readBool<D extends boolean | null>(json: JsonObject, key: string, fallback: D): boolean | D {
  const value = present(json, key);
  if (value === null) return fallback;
  if (typeof value === 'boolean') return value;
  throw new JsonReadError(key, 'boolean', jsonType(value));
}

/** A service time read with Utils.getTimeSafely; missing, null or unreadable gives the fallback. */
export function readTime<D extends Date | null>(json: JsonObject, key: string, fallback: D): Date | D {
  const value = present(json, key);
  if (value === null) return fallback;
  return getTimeSafely(value) ?? fallback;
}

/** The elements of the list under `key`, each of which must be a text. */
function textsOf(list: readonly unknown[], key: string): string[] {
  return list.map((item, i) => {
    if (typeof item !== 'string') throw new JsonReadError(`${key}[${i}]`, 'text', jsonType(item));
    return item;
  });
}

export function readStringList(json: JsonObject, key: string): string[] {
  const value = present(json, key);
  if (value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError(key, 'list of texts', jsonType(value));
  return textsOf(value, key);
}

/**
 * A list of texts where a list is sent; any other value (missing included) gives an empty list.
 * An element that is not a text fails the read at once, rather than later on the screen.
 */
export function readLooseStringList(json: JsonObject, key: string): string[] {
  const value = json[key];
  return Array.isArray(value) ? textsOf(value, key) : [];
}

export function readObject(json: JsonObject, key: string): JsonObject | null {
  const value = present(json, key);
  if (value === null) return null;
  return asObject(value, key);
}

/** A list of records; each element is read with `read`, an element that fails fails the list. */
export function readList<T>(json: JsonObject, key: string, read: (item: unknown) => T): T[] {
  const value = present(json, key);
  if (value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError(key, 'list', jsonType(value));
  return readEach(value, key, read);
}

/** Reads every element of `list` with `read`; an element that fails fails the list, named `where[i]`. */
export function readEach<T>(list: readonly unknown[], where: string, read: (item: unknown) => T): T[] {
  return list.map((item, i) => {
    try {
      return read(item);
    } catch (error) {
      if (!(error instanceof JsonReadError)) throw error;
      // An element that is no object at all is named by its place alone.
      const name = isJsonObject(item) ? `${where}[${i}].${error.key}` : `${where}[${i}]`;
      throw new JsonReadError(name, error.expected, error.found);
    }
  });
}

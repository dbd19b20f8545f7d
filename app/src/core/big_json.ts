/** A 64-bit service integer: a safe integer stays a number, anything larger a bigint. */
export type Int64 = number | bigint;

// Only a run of 16 or more digits can be an unsafe integer (2^53 has 16 digits).
const MIN_UNSAFE_DIGITS = 16;
const INTEGER_LITERAL = /^-?(?:0|[1-9]\d*)$/;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;

function isNumberChar(c: number): boolean {
  // 0-9 . e E + -
  return (c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x65 || c === 0x45 || c === 0x2b || c === MINUS;
}

/** Index of the quote that closes the string opened at `open`, or -1 when it never closes. */
function closingQuote(text: string, open: number): number {
  let end = text.indexOf('"', open + 1);
  while (end !== -1) {
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
  return -1;
}

/** Start and end of every integer literal beyond ±2^53 that stands outside a string. */
function findUnsafeIntegers(text: string): number[] {
  const spans: number[] = [];
  const length = text.length;
  let i = 0;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = closingQuote(text, i);
      if (end === -1) break; // an unclosed string: JSON.parse reports it
      i = end + 1;
    } else if (isNumberChar(c)) {
      let end = i + 1;
      while (end < length && isNumberChar(text.charCodeAt(end))) end++;
      if (end - i >= MIN_UNSAFE_DIGITS) {
        const literal = text.slice(i, end);
        if (INTEGER_LITERAL.test(literal) && !Number.isSafeInteger(Number(literal))) spans.push(i, end);
      }
      i = end;
    } else {
      i++;
    }
  }
  return spans;
}

/**
 * A control character whose escape appears nowhere in the text. A decoded string of the answer can
 * hold it only through that escape (JSON forbids it raw), so a string starting with it is ours.
 */
function unusedMarker(text: string): string {
  for (let code = 0; code < 0x20; code++) {
    const hex = code.toString(16).padStart(4, '0');
    if (!text.includes(`\\u${hex}`) && !text.includes(`\\u${hex.toUpperCase()}`)) return String.fromCharCode(code);
  }
  throw new SyntaxError('JSON text escapes every control character; its big integers cannot be kept exact');
}

function restoreIntegers(value: unknown, marker: string): unknown {
  if (typeof value === 'string') {
    return value.length > 1 && value[0] === marker ? BigInt(value.slice(1)) : value;
  }
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = restoreIntegers(value[i], marker);
    return value;
  }
  const object = value as Record<string, unknown>;
  for (const key of Object.keys(object)) object[key] = restoreIntegers(object[key], marker);
  return value;
}

/**
 * JSON.parse that keeps integers beyond ±2^53 exact (as bigint). One scan quotes those literals
 * (outside strings) behind a marker, the platform's JSON.parse reads the text, and the marked
 * strings turn back into bigint. Texts without such a literal go straight to JSON.parse.
 */
export function parseJson(text: string): unknown {
  const spans = findUnsafeIntegers(text);
  if (spans.length === 0) return JSON.parse(text);
  const marker = unusedMarker(text);
  const escaped = `"\\u${marker.charCodeAt(0).toString(16).padStart(4, '0')}`;
  let protectedText = '';
  let from = 0;
  for (let k = 0; k < spans.length; k += 2) {
    protectedText += `${text.slice(from, spans[k])}${escaped}${text.slice(spans[k], spans[k + 1])}"`;
    from = spans[k + 1];
  }
  protectedText += text.slice(from);
  return restoreIntegers(JSON.parse(protectedText), marker);
}

function write(value: unknown, out: string[]): boolean {
  if (value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    value = (value as { toJSON: () => unknown }).toJSON();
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
      out.push('{');
      let first = true;
      for (const key of Object.keys(value)) {
        const at = out.length;
        out.push(first ? '' : ',', JSON.stringify(key), ':');
        if (write((value as Record<string, unknown>)[key], out)) first = false;
        else out.length = at; // undefined, functions and symbols are left out, as JSON.stringify does
      }
      out.push('}');
      return true;
    }
    default:
      return false;
  }
}

/** JSON.stringify that writes bigint values as exact integer literals. */
export function stringifyJson(value: unknown): string {
  // The platform's writer is much faster; it refuses bigint, which the walker below writes.
  try {
    return JSON.stringify(value) ?? 'null';
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
  }
  const out: string[] = [];
  return write(value, out) ? out.join('') : 'null';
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

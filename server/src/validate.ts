/*
 * Turns untrusted JSON into typed values, or into one refusal with a Chinese message. Every member
 * schema starts from `z.unknown()` and does its own checking in a transform, so zod's built-in
 * messages do not appear for these members. The transforms settle absent values first, then hand
 * the rest to `readInt`, `readId` or `readStr`, which report through `issue`. `parseBody` runs the
 * finished schema and throws the first issue found as a bad request.
 */
import { z } from 'zod';
import { Code, fail } from './errors.js';

/**
 * Request members, each with a Chinese message that names the member. Members that the client sends
 * as null count as absent. Integers must be JSON integers: 1.5, "1" and true are refused.
 */

const nameOf = (path: (string | number)[]): string =>
  path.length === 0 ? '请求体' : path.map((p, i) => (typeof p === 'number' ? `[${p}]` : i ? `.${p}` : p)).join('');

type Ctx = z.RefinementCtx;

/**
 * Records the problem and returns `z.NEVER`, whose type fits any result, so a reader can write
 * `return issue(...)` whatever it yields. The recorded issue makes the parse fail, so the returned
 * value does not reach an operation.
 */
function issue(ctx: Ctx, message: string): typeof z.NEVER {
  ctx.addIssue({ code: z.ZodIssueCode.custom, message });
  return z.NEVER;
}

const missing = (ctx: Ctx) => issue(ctx, `缺少参数 ${nameOf(ctx.path)}`);

/**
 * Names the JSON type for the "received" half of a message. Null and arrays come first because
 * `typeof` calls both "object".
 */
const jsonType = (v: unknown): string => {
  if (v === null) return 'null';
  if (Array.isArray(v)) return '数组';
  switch (typeof v) {
    case 'string':
      return '文本';
    case 'number':
      return Number.isInteger(v) ? '整数' : '小数';
    case 'bigint':
      return '整数';
    case 'boolean':
      return '布尔值';
    case 'object':
      return '对象';
    default:
      return typeof v;
  }
};

const wrongType = (ctx: Ctx, expected: string, value: unknown) =>
  issue(ctx, `参数 ${nameOf(ctx.path)} 类型错误：应为${expected}，收到${jsonType(value)}`);

/**
 * Both bounds are inclusive; one left out falls back to the signed 32-bit limit.
 */
interface IntOptions {
  min?: number;
  max?: number;
}

function readInt(value: unknown, ctx: Ctx, { min = -2_147_483_648, max = 2_147_483_647 }: IntOptions): number {
  // A bigint is refused as out of range whatever its value; members that need 64 bits use
  // `readId`.
  if (typeof value === 'bigint') return issue(ctx, `参数 ${nameOf(ctx.path)} 超出范围（${min} 到 ${max}）`);
  if (typeof value !== 'number' || !Number.isInteger(value)) return wrongType(ctx, '整数', value);
  if (value < min || value > max) return issue(ctx, `参数 ${nameOf(ctx.path)} 超出范围（${min} 到 ${max}）`);
  return value;
}

/** A required integer. */
export const int = (opts: IntOptions = {}) =>
  z
    .unknown()
    .transform((value, ctx): number =>
      value === undefined || value === null ? missing(ctx) : readInt(value, ctx, opts),
    );

/** An optional integer; absent gives `fallback`. */
export const optInt = (fallback: number, opts: IntOptions = {}) =>
  z
    .unknown()
    .transform((value, ctx): number => (value === undefined || value === null ? fallback : readInt(value, ctx, opts)));

/**
 * 9223372036854775807, the largest signed 64-bit integer.
 */
const MAX_ID = (1n << 63n) - 1n;

/**
 * Accepts a bigint, or a number small enough to be exact, and returns a bigint in both cases.
 * `allowZero` is for cursors, where 0 means the first page.
 */
function readId(value: unknown, ctx: Ctx, allowZero: boolean): bigint {
  let id: bigint;
  if (typeof value === 'bigint') id = value;
  else if (typeof value === 'number' && Number.isSafeInteger(value)) id = BigInt(value);
  else if (typeof value === 'number' && Number.isInteger(value)) {
    // An integer above 2^53 - 1 that arrives as a number may already be rounded: 9007199254740993
    // would become 9007199254740992 and name another record. It is refused, not converted.
    return issue(ctx, `参数 ${nameOf(ctx.path)} 超出范围`);
  } else return wrongType(ctx, '整数', value);
  if (id < (allowZero ? 0n : 1n) || id > MAX_ID) return issue(ctx, `参数 ${nameOf(ctx.path)} 超出范围`);
  return id;
}

/** A 64-bit id (positive), read exactly. */
export const id64 = () =>
  z
    .unknown()
    .transform((value, ctx): bigint =>
      value === undefined || value === null ? missing(ctx) : readId(value, ctx, false),
    );

/** A paging cursor: 0 (or absent) for the first page, else the lastId of the previous answer. */
export const cursor = () =>
  z
    .unknown()
    .transform((value, ctx): bigint => (value === undefined || value === null ? 0n : readId(value, ctx, true)));

interface StrOptions {
  /** Trim before the checks; the trimmed text is the result. */
  trim?: boolean;
  min?: number;
  max?: number;
  pattern?: RegExp;
  patternMessage?: string;
  emptyMessage?: string;
}

/**
 * The order decides which message is shown: type, empty, too short, too long, then pattern. With
 * `trim` and `min: 1`, "   " becomes empty and gets `emptyMessage`.
 */
function readStr(value: unknown, ctx: Ctx, o: StrOptions): string {
  if (typeof value !== 'string') return wrongType(ctx, '文本', value);
  const text = o.trim ? value.trim() : value;
  // Counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where `value.length`
  // gives 2.
  const length = [...text].length;
  if (length === 0 && (o.min ?? 0) > 0) return issue(ctx, o.emptyMessage ?? `参数 ${nameOf(ctx.path)} 不能为空`);
  if (o.min !== undefined && length < o.min) return issue(ctx, `参数 ${nameOf(ctx.path)} 长度不能少于 ${o.min}`);
  if (o.max !== undefined && length > o.max) return issue(ctx, `参数 ${nameOf(ctx.path)} 长度不能超过 ${o.max}`);
  // `test` on a pattern with the g or y flag keeps its position between calls, so patterns passed
  // here must have neither flag.
  if (o.pattern && !o.pattern.test(text)) return issue(ctx, o.patternMessage ?? `参数 ${nameOf(ctx.path)} 格式不正确`);
  return text;
}

/** A required text. */
export const str = (opts: StrOptions = {}) =>
  z
    .unknown()
    .transform((value, ctx): string =>
      value === undefined || value === null ? missing(ctx) : readStr(value, ctx, opts),
    );

/** An optional text; absent or null gives null. */
export const optStr = (opts: StrOptions = {}) =>
  z
    .unknown()
    .transform((value, ctx): string | null =>
      value === undefined || value === null ? null : readStr(value, ctx, opts),
    );

/** A required array of texts. */
export const strList = (maxItems: number, item: StrOptions = {}) =>
  z.unknown().transform((value, ctx): string[] => {
    if (value === undefined || value === null) return missing(ctx);
    if (!Array.isArray(value)) return wrongType(ctx, '数组', value);
    if (value.length > maxItems) return issue(ctx, `参数 ${nameOf(ctx.path)} 最多 ${maxItems} 项`);
    const out: string[] = [];
    for (let i = 0; i < value.length; i++) {
      const element = value[i];
      if (typeof element !== 'string') {
        // Adds the index to the path, so the message names the element: the third of `keys` reads
        // `keys[2]`. A null element is refused here too, unlike a null member.
        return issue(ctx, `参数 ${nameOf([...ctx.path, i])} 类型错误：应为文本，收到${jsonType(element)}`);
      }
      const text = item.trim ? element.trim() : element;
      if (item.max !== undefined && [...text].length > item.max) {
        return issue(ctx, `参数 ${nameOf([...ctx.path, i])} 长度不能超过 ${item.max}`);
      }
      out.push(text);
    }
    return out;
  });

/**
 * Eleven digits starting with 13 to 19: 13900000001 matches, 12900000001 does not. The anchors
 * refuse surrounding text.
 */
export const MOBILE = /^1[3-9]\d{9}$/;

export const mobile = () =>
  str({ trim: true, min: 1, pattern: MOBILE, patternMessage: '手机号格式不正确', emptyMessage: '请输入手机号' });

/** The body of an operation: a JSON object with the given members (others are ignored). */
export const body = <T extends z.ZodRawShape>(shape: T) => z.object(shape);

/**
 * The type after the transforms, so an `id64()` member is a bigint here.
 */
export type Body<T extends z.ZodTypeAny> = z.output<T>;

/** Parses a request body or throws the refusal that the client shows. */
export function parseBody<T extends z.ZodTypeAny>(schema: T, input: unknown): z.output<T> {
  // A request without a body counts as an empty object: an operation with optional members only
  // still works, and another names its missing member.
  const value = input === undefined || input === '' ? {} : input;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw fail(Code.badRequest, '请求体必须是 JSON 对象');
  }
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  // Issues come in the order of the shape's members, so with several bad members the client hears
  // of the one declared first.
  const first = result.error.issues[0];
  throw fail(Code.badRequest, first?.message ?? '参数错误');
}

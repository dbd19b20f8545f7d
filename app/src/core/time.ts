import { isInt64 } from './big_json';
import { devLog, errorText } from './dev_log';
import { Timestamp } from './timestamp';

/**
 * Service times and how they are shown. Inside the app a date-time is a JS Date instant; a service
 * text without a zone is a UTC wall-clock reading. What screens show is the wall-clock time of
 * UTC+8 (Asia/Shanghai, no daylight saving) on every device, whatever the device's own zone.
 */
export const BEIJING_OFFSET_MS = 8 * 3600 * 1000;

const TIME_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The number of `count` digits at `from`, or -1 when one of them is no digit. */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let k = from; k < from + count; k++) {
    const digit = text.charCodeAt(k) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The service's own form "yyyy-MM-dd HH:mm:ss" (UTC), read without the pattern: a page of orders holds
 * a hundred of them. Null for anything else, which the general reader then takes.
 */
function parsePlainServiceTime(text: string): Date | null {
  if (text.length !== 19 || text[4] !== '-' || text[7] !== '-' || text[10] !== ' ') return null;
  if (text[13] !== ':' || text[16] !== ':') return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  // Date.UTC reads the years 0-99 as 1900-1999: those go the general way.
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  // A day beyond the month's end rolls over in Date.UTC; the general reader refuses it.
  return date.getUTCDate() === day ? date : null;
}

/** Parses an ISO-8601 date or date-time; a text without a zone is UTC. Null when it does not parse. */
export function parseServiceTime(text: string): Date | null {
  const plain = parsePlainServiceTime(text);
  if (plain !== null) return plain;
  const m = TIME_PATTERN.exec(text.trim());
  if (!m) return null;
  const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', frac = '', zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = Number(hs);
  const minute = Number(mis);
  const second = Number(ss);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const ms = frac === '' ? 0 : Math.trunc(Number(('0.' + frac).slice(0, 5)) * 1000);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  if (date.getUTCDate() !== day || date.getUTCMonth() !== month - 1) return null;
  let offsetMs = 0;
  if (zone && zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMs = sign * (oh * 60 + om) * 60_000;
  }
  return new Date(date.getTime() - offsetMs);
}

/**
 * The one reader of time values from the service (`Utils.getDateTime`). Never throws: every failure
 * gives null and a log line that names this function.
 */
export function getTimeSafely(value: unknown): Date | null {
  try {
    if (value === null || value === undefined) return null;
    if (typeof value === 'string') {
      const time = parseServiceTime(value);
      if (time === null) throw new RangeError(`not a date-time: ${JSON.stringify(value)}`);
      return time;
    }
    if (value instanceof Timestamp) return value.toDate();
    if (typeof value === 'object' && !Array.isArray(value)) {
      const json = value as Record<string, unknown>;
      if (Object.keys(json).length === 0) return null;
      // Both members must be there as integers: a missing one is no time, not the epoch.
      const seconds = json['_seconds'];
      const nanoseconds = json['_nanoseconds'];
      if (!isInt64(seconds) || !isInt64(nanoseconds)) {
        throw new TypeError(`"_seconds" and "_nanoseconds" must be integers`);
      }
      return new Timestamp(Number(seconds), Number(nanoseconds)).toDate();
    }
    return null;
  } catch (error) {
    devLog(`getTimeSafely, error: ${errorText(error)}`);
    return null;
  }
}

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The wall-clock reading of `time` in UTC+8. */
export function beijingWallClock(time: Date): WallClock {
  const shifted = new Date(time.getTime() + BEIJING_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
  };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');
const pad4 = (n: number): string => String(n).padStart(4, '0');

export function formatAll(time: Date | null): string {
  if (time === null || Number.isNaN(time.getTime())) return '';
  const c = beijingWallClock(time);
  return `${pad4(c.year)}-${pad2(c.month)}-${pad2(c.day)} ${pad2(c.hour)}:${pad2(c.minute)}:${pad2(c.second)}`;
}

/** Shorter forms for times of today and of this year, both judged in UTC+8. */
export function formatRelative(time: Date | null, now: Date = new Date()): string {
  if (time === null || Number.isNaN(time.getTime())) return '';
  const c = beijingWallClock(time);
  const n = beijingWallClock(now);
  const clock = `${pad2(c.hour)}:${pad2(c.minute)}:${pad2(c.second)}`;
  if (c.year === n.year && c.month === n.month && c.day === n.day) return clock;
  if (c.year === n.year) return `${pad2(c.month)}-${pad2(c.day)} ${clock}`;
  return formatAll(time);
}

/** Durations are milliseconds. */
export function formatDuration(durationMs: number): string {
  const s = Math.trunc(durationMs / 1000);
  if (s < 0) return '00:00';
  const hours = Math.trunc(durationMs / 3_600_000);
  const minutes = Math.trunc(durationMs / 60_000) % 60;
  const seconds = s % 60;
  return [hours, minutes, seconds].map((n) => pad2(n)).join(':');
}

function minutesSeconds(durationMs: number, minuteUnit: string, secondUnit: string): string {
  const s = Math.trunc(durationMs / 1000);
  if (s < 1) return `0${secondUnit}`;
  return `${Math.trunc(s / 60)}${minuteUnit}${s % 60}${secondUnit}`;
}

export function formatMinutesSeconds(durationMs: number): string {
  return minutesSeconds(durationMs, '分', '秒');
}

export function formatTitleMinutesSeconds(durationMs: number): string {
  return minutesSeconds(durationMs, ' 分 ', ' 秒');
}

export function diffDays(from: Date, to: Date): string {
  const days = Math.trunc((to.getTime() - from.getTime()) / 86_400_000);
  return days > 0 ? String(days) : '<1';
}

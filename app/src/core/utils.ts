import { imageKind } from './image_reference';
import {
  diffDays,
  formatAll,
  formatDuration,
  formatMinutesSeconds,
  formatRelative,
  formatTitleMinutesSeconds,
  getTimeSafely,
} from './time';

/** The window pictures are drawn in: its width in points and its device pixels per point. */
export type PictureScreen = () => { width: number; scale: number };

/** The width of the screen the picture widths of the layouts are given for, in its pixels (375 points at 2×). */
export const DESIGN_SCREEN_WIDTH = 750;

let pictureScreen: PictureScreen | null = null;

/** The shared formatters and checks: times and durations, addresses, picture sizes, phone and ID numbers. */
export class Utils {
  // Times and durations (durations in milliseconds)

  static getDateTime(value: unknown): Date | null {
    return getTimeSafely(value);
  }

  /**
   * The current instant. A Date has no zone: every formatter shows it as the wall-clock time of
   * UTC+8, so no shifted "Beijing" date is ever made.
   */
  static now(): Date {
    return new Date();
  }

  static getAllDateString(time: Date | null): string {
    return formatAll(time);
  }

  static getDateString(time: Date | null): string {
    return formatRelative(time);
  }

  static formatDuration(durationMs: number): string {
    return formatDuration(durationMs);
  }

  static getDurationString(durationMs: number): string {
    return formatMinutesSeconds(durationMs);
  }

  static getTitleDurationString(durationMs: number): string {
    return formatTitleMinutesSeconds(durationMs);
  }

  static getTwoDateDiffDay(from: Date, to: Date): string {
    return diffDays(from, to);
  }

  // Other helpers

  static getFormatBlockAddress(address: string | null): string {
    if (address === null) return '';
    if (address.length <= 20) return address;
    return `${address.slice(0, 6)}******${address.slice(-6)}`;
  }

  /**
   * Where pictures are drawn: the window's width in points and its pixels per point. Set by the app
   * shell at start-up; unset (tests), a width is asked for as given.
   */
  static setPictureScreen(screen: PictureScreen | null): void {
    pictureScreen = screen;
  }

  /**
   * The image service's resized form of a picture, `width` given in pixels of the design's
   * DESIGN_SCREEN_WIDTH-pixel-wide screen (a picture across the whole screen is 750): the service is
   * asked for that share of this window's width in device pixels, which is the width the picture is
   * drawn at. Only a network address gets the suffix: a bundled asset or a local file (the
   * placeholder default of records) is returned unchanged, since a query would make it name no file.
   */
  static formatAliOssImg(url: string | null, width: number): string {
    if (!url) return '';
    if (imageKind(url) !== 'network') return url;
    const screen = pictureScreen?.() ?? null;
    const pixels =
      screen !== null && screen.width > 0 && screen.scale > 0
        ? Math.ceil((width / DESIGN_SCREEN_WIDTH) * screen.width * screen.scale)
        : Math.round(width);
    return `${url}?x-oss-process=image/resize,w_${Math.max(1, pixels)},m_lfit/quality,q_80`;
  }

  static chinaPhoneNumber(text: string | null): boolean {
    return !!text && /^1[3-9]\d{9}$/.test(text);
  }

  /**
   * The national resident ID number check: the 18-character form of six digits, a century, year,
   * month 01-12, day 01-31, three digits and a digit or upper-case X, beginning with a province key.
   * There is no check digit and no calendar check.
   */
  static verifyCardId(text: string | null): boolean {
    if (!text) return false;
    if (!ID_CARD_PATTERN.test(text)) return false;
    if (!(Number(text.slice(0, 2)) in ID_CARD_PROVINCES)) return false;
    return text.length === 18;
  }
}

const ID_CARD_PATTERN = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/;

/** The province keys of an ID number (its first two digits). The names are shown nowhere. */
export const ID_CARD_PROVINCES: Readonly<Record<number, string>> = {
  11: '北京',
  12: '天津',
  13: '河北',
  14: '山西',
  15: '内蒙古',
  21: '辽宁',
  22: '吉林',
  23: '黑龙江 ',
  31: '上海',
  32: '江苏',
  33: '浙江',
  34: '安徽',
  35: '福建',
  36: '江西',
  37: '山东',
  41: '河南',
  42: '湖北 ',
  43: '湖南',
  44: '广东',
  45: '广西',
  46: '海南',
  50: '重庆',
  51: '四川',
  52: '贵州',
  53: '云南',
  54: '西藏 ',
  61: '陕西',
  62: '甘肃',
  63: '青海',
  64: '宁夏',
  65: '新疆',
  71: '台湾',
  81: '香港',
  82: '澳门',
  91: '国外 ',
};

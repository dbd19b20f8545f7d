import { devLog, errorText } from '../core/dev_log';
import { isJsonObject, readString } from '../core/json_reader';
import type { ApiClient } from '../network/api_client';
import { ApiPaths } from '../network/api_paths';
import { readAnswer, type Read } from './read';

const IMAGE_TYPES: [string, string][] = [
  ['iVBOR', 'image/png'],
  ['R0lGOD', 'image/gif'],
  ['/9j/', 'image/jpeg'],
  ['UklGR', 'image/webp'],
];

/**
 * The picture of a captcha answer: `content` is a data URL or bare base64 text; the part after the
 * last "," is the picture. Null when it is not base64.
 */
export function captchaImageUri(content: string): string | null {
  const pieces = content.split(',');
  const base64 = pieces[pieces.length - 1].replace(/\s+/g, '');
  if (base64 === '' || base64.length % 4 === 1 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return null;
  const declared = pieces.length > 1 ? /^data:(image\/[\w.+-]+)/i.exec(pieces[0])?.[1] : undefined;
  const sniffed = IMAGE_TYPES.find(([head]) => base64.startsWith(head))?.[1];
  return `data:${declared ?? sniffed ?? 'image/png'};base64,${base64}`;
}

/** A graphic captcha: the `id` echoed with its answer, and its picture as a data URL. */
export interface Captcha {
  id: string | null;
  image: string;
}

/** Fetches a graphic captcha; null when the answer failed or holds no readable picture. */
export async function fetchCaptcha(api: ApiClient): Promise<Captcha | null> {
  const result = await api.postData(ApiPaths.captchaGraph, { type: 1, height: 40, fontSize: 20, width: 100 });
  if (!result.success || !isJsonObject(result.data)) return null;
  const content = result.data['content'];
  if (typeof content !== 'string') return null;
  let id: string | null;
  try {
    id = readString(result.data, 'id', null);
  } catch (error) {
    devLog(`${ApiPaths.captchaGraph} error: ${errorText(error)}`);
    return null;
  }
  const image = captchaImageUri(content);
  if (image === null) {
    devLog(`${ApiPaths.captchaGraph} error: the captcha picture is not base64`);
    return null;
  }
  return { id, image };
}

/** What an SMS code is asked for with: the number, the captcha's answer and `id`, and the purpose. */
export interface SmsCodeRequest {
  mobile: string;
  captcha: string;
  id: string | null;
  /** 1: sign-in, 2: a gift. */
  type: 1 | 2;
}

/**
 * Asks for an SMS code; a success holds the service's message (empty when it sent none), a failure
 * its code and message.
 */
export async function sendSmsCode(api: ApiClient, request: SmsCodeRequest): Promise<Read<string>> {
  const result = await api.postData(ApiPaths.verifyCodeSend, request);
  return readAnswer(result, () => result.msg ?? '', ApiPaths.verifyCodeSend);
}

/** The two requests of a form with a captcha and an SMS code. */
export interface CodeRequests {
  captcha(): Promise<Captcha | null>;
  sendSmsCode(request: SmsCodeRequest): Promise<Read<string>>;
}

/** The captcha and SMS requests sent through `api`. */
export function codeRequests(api: () => ApiClient): CodeRequests {
  return {
    captcha: () => fetchCaptcha(api()),
    sendSmsCode: (request) => sendSmsCode(api(), request),
  };
}

import { parseJson, stringifyJson } from '../core/big_json';
import { appSettings, checkServiceUrl } from '../core/config';
import { devLog, errorText } from '../core/dev_log';
import { getPackageInfo, getPlatformDeviceId, isIOS } from '../platform/device';
import { Preferences } from '../platform/preferences';
import { startReads as pageStartReads, type EarlyAnswer, type StartReads } from '../platform/start_reads';
import type { ApiPath, ApiRequestArgs } from './api_paths';
import { ApiResult } from './api_result';
import { maskAnswer, maskHeaders, maskRequest, scrub } from './log_mask';

/** A read the page started that has not answered in time. */
const HELD = Symbol('held');

export const DEVICE_ID_KEY = 'user_device_id';
export const NO_DEVICE_ID = '1111111';
/** Time allowed until the answer's headers arrive, and again for its body. */
export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 15_000;

export type Fetch = typeof fetch;

/**
 * The app-wide reaction to an expired sign-in (sign out, refresh the my page, offer sign-in). The app
 * shell installs it at start-up, so that the client imports none of those screens.
 */
export type AuthExpiredHandler = () => void;

export interface ApiClientOptions {
  fetch?: Fetch;
  prefs?: () => Preferences;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /**
   * The reads the web page started before the app ran (the page's by default; none on the phones):
   * a request sent exactly as one of them takes its answer instead of being sent again.
   */
  startReads?: StartReads | null;
}

class TimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

class HttpStatusError extends Error {
  constructor(status: number) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** The single door to the shop service. */
/** The x-device-type and x-app-type values of the client on iOS (`ios`) or else Android. */
export function clientTypes(ios: boolean): { deviceType: number; appType: number } {
  return ios ? { deviceType: 20, appType: 200 } : { deviceType: 30, appType: 300 };
}

export class ApiClient {
  private static _shared: ApiClient | null = null;

  authExpiredShown = false;
  deviceId: string | null = null;
  appVersion: string | null = null;
  private _buildNumber: string | null = null;
  private _baseUrl = '';
  private _headers: Record<string, string> = {};
  private _token: string | null = null;
  private _authExpiredHandler: AuthExpiredHandler | null = null;

  private readonly _fetch: Fetch;
  private readonly _prefs: () => Preferences;
  private readonly _connectTimeoutMs: number;
  private readonly _receiveTimeoutMs: number;
  private readonly _startReads: StartReads | null;

  constructor(options: ApiClientOptions = {}) {
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._prefs = options.prefs ?? (() => Preferences.shared);
    this._connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this._receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this._startReads = options.startReads === undefined ? pageStartReads : options.startReads;
  }

  static get shared(): ApiClient {
    if (!ApiClient._shared) ApiClient._shared = new ApiClient();
    return ApiClient._shared;
  }

  /** Replaces the shared client (tests). */
  static setShared(client: ApiClient | null): void {
    ApiClient._shared = client;
  }

  static get deviceType(): number {
    return clientTypes(isIOS).deviceType;
  }

  static get appType(): number {
    return clientTypes(isIOS).appType;
  }

  static initAppClient(): Promise<void> {
    return ApiClient.shared.initClient();
  }

  static updateToken(token: string): void {
    ApiClient.shared.updateToken(token);
  }

  get headers(): Readonly<Record<string, string>> {
    return this._headers;
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  setAuthExpiredHandler(handler: AuthExpiredHandler | null): void {
    this._authExpiredHandler = handler;
  }

  async initClient(baseUrl: string = appSettings().apiBaseUrl): Promise<void> {
    const info = await getPackageInfo();
    this.appVersion = info.versionName;
    this._buildNumber = info.buildNumber;

    const prefs = this._prefs();
    await prefs.open();
    const stored = prefs.getString(DEVICE_ID_KEY) ?? '';
    if (stored !== '') {
      this.deviceId = stored;
    } else {
      this.deviceId = await getPlatformDeviceId();
      void prefs.setString(DEVICE_ID_KEY, this.deviceId ?? '');
    }

    checkServiceUrl(baseUrl);
    this._baseUrl = baseUrl.replace(/\/+$/, '');
    this._rebuildHeaders();
  }

  private _rebuildHeaders(): void {
    const headers: Record<string, string> = {
      'user-agent': appSettings().userAgent,
      'x-device-id': this.deviceId ?? NO_DEVICE_ID,
      'x-device-type': String(ApiClient.deviceType),
      'x-app-type': String(ApiClient.appType),
    };
    if (this._token !== null) headers['x-token'] = this._token;
    if (this.appVersion !== null) headers['x-appversion'] = this.appVersion;
    if (this._buildNumber !== null) headers['x-appversionnum'] = this._buildNumber;
    this._headers = headers;
  }

  updateToken(token: string): void {
    this._token = token;
    this._rebuildHeaders();
  }

  /** Sends one request. Never rejects: every failure is an envelope with success false and code "1002". */
  async postData<P extends ApiPath>(path: P, ...args: ApiRequestArgs<P>): Promise<ApiResult> {
    const params: Record<string, unknown> = args[0] ?? {};
    const headers = { ...this._headers };
    const logged = maskRequest(params);
    const secrets = [...logged.secrets, ...(this._token ? [this._token] : [])];
    devLog(`[API Header]:${maskHeaders(headers)}`);
    devLog(`[API POSTPARAM]: ${path} params: ${logged.text}`);

    let result: ApiResult;
    try {
      const body = await this._exchange(path, params, headers);
      devLog(`[API RESULT]: ${path} result: ${maskAnswer(body)}`);
      result = ApiResult.fromJson(body);
    } catch (error) {
      const text = scrub(errorText(error), secrets);
      devLog(`postData: ${path} error: ${text}`);
      result = ApiResult.failure(text);
    }

    if (result.isAuthExpired && !this.authExpiredShown) {
      this.authExpiredShown = true;
      try {
        this._authExpiredHandler?.();
      } catch (error) {
        devLog(`postData: ${path} error: ${errorText(error)}`);
      }
    }
    return result;
  }

  private async _exchange(path: string, params: Record<string, unknown>, headers: Record<string, string>) {
    const url = this._baseUrl + path;
    const sent = { ...headers, 'content-type': 'application/json; charset=utf-8' };
    const body = stringifyJson(params);
    const early = this._startReads?.take(url, sent, body) ?? null;
    if (early !== null) {
      const answer = await this._earlyText(early);
      // A read that has not answered within the time the app's own is given to connect is that
      // request timing out: asking again would only make the user wait twice as long.
      if (answer === HELD) throw new TimeoutError('connect', this._connectTimeoutMs);
      if (answer !== null) {
        try {
          return parseJson(answer);
        } catch {
          // The parser's message may quote the answer: the log says only what happened.
          devLog(`postData: ${path} early answer unreadable: asking again`);
        }
      } else {
        devLog(`postData: ${path} early read failed: asking again`);
      }
    }
    const controller = new AbortController();
    const connectMs = this._connectTimeoutMs;
    const receiveMs = this._receiveTimeoutMs;
    let timer = setTimeout(() => controller.abort(new TimeoutError('connect', connectMs)), connectMs);
    try {
      const response = await this._fetch(url, { method: 'POST', headers: sent, body, signal: controller.signal });
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new TimeoutError('receive', receiveMs)), receiveMs);
      const text = await response.text();
      if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status);
      return parseJson(text);
    } catch (error) {
      // An aborted fetch rejects with the abort reason on some platforms and a bare AbortError on others.
      if (controller.signal.aborted && controller.signal.reason instanceof Error) throw controller.signal.reason;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The body of a read the page started, when it answered with a success status within the time a
   * request of the app's own is given to connect; null when it failed or answered otherwise; `HELD`
   * when it has not answered by then.
   */
  private _earlyText(early: Promise<EarlyAnswer>): Promise<string | null | typeof HELD> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const held = new Promise<typeof HELD>(
      (resolve) => (timer = setTimeout(() => resolve(HELD), this._connectTimeoutMs)),
    );
    const answered = early.then(
      (answer) =>
        answer.status >= 200 && answer.status <= 299 && typeof answer.text === 'string' ? answer.text : null,
      () => null,
    );
    return Promise.race([answered, held]).finally(() => clearTimeout(timer));
  }
}

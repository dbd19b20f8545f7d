import type { Int64 } from '../core/big_json';
import { asObject, JsonReadError, readInt, readString, type JsonObject } from '../core/json_reader';
import { getTimeSafely } from '../core/time';

/** Client codes: no code in the answer, a request failed in the client, the sign-in has expired. */
export const CODE_NO_CODE = '1001';
export const CODE_CLIENT_FAILURE = '1002';
export const CODE_AUTH_EXPIRED = '100401';
export const MSG_AUTH_NOT_OBTAINED = 'The user auth is not obtained';

/** The timing block of every answer. */
export class ExtModel {
  constructor(
    readonly executionTime: Int64 | null,
    /** The service's clock: every countdown counts from it. */
    readonly currentDate: Date | null,
  ) {}

  static fromJson(json: unknown): ExtModel {
    const obj = asObject(json, 'ext');
    return new ExtModel(readInt(obj, 'executionTime', null), getTimeSafely(obj['currentDate'] ?? null));
  }
}

/** The result envelope of every service answer. */
export class ApiResult {
  constructor(
    readonly success: boolean,
    readonly code: string,
    readonly msg: string | null,
    readonly data: unknown,
    readonly ext: ExtModel | null,
  ) {}

  static fromJson(json: unknown): ApiResult {
    const obj: JsonObject = asObject(json, 'answer');
    if (!('ext' in obj) || obj['ext'] === null) throw new JsonReadError('ext', 'object', 'nothing');
    const ext = ExtModel.fromJson(obj['ext']);
    const data = obj['data'];
    return new ApiResult(
      obj['success'] === true,
      readString(obj, 'code', CODE_NO_CODE),
      readString(obj, 'msg', null),
      data === undefined ? null : data,
      ext,
    );
  }

  static failure(msg: string): ApiResult {
    return new ApiResult(false, CODE_CLIENT_FAILURE, msg, null, null);
  }

  /** The answer says that the sign-in is no longer valid. */
  get isAuthExpired(): boolean {
    return !this.success && (this.code === CODE_AUTH_EXPIRED || this.msg === MSG_AUTH_NOT_OBTAINED);
  }
}

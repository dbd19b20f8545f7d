import { devLog, errorText } from '../core/dev_log';
import type { ApiResult } from '../network/api_result';

/**
 * A service read as the data layer hands it on: the value read from the answer with the service's
 * clock of that answer, or the failure — the service's own code and message, or the client's
 * (`CODE_CLIENT_FAILURE` when no answer came, `CODE_UNREADABLE` when the answer could not be read).
 */
export type Read<T> = { ok: true; value: T; serverTime: Date | null } | { ok: false; code: string; msg: string };

/** The code of a failed read whose answer arrived but could not be read into its records. */
export const CODE_UNREADABLE = '1003';

/** A failed read: the answer came but did not hold what its reader needs. */
export function unreadable(): Read<never> {
  return { ok: false, code: CODE_UNREADABLE, msg: '' };
}

/**
 * The answer `result` read by `reader`. A refused or missing answer is the failure of its envelope;
 * a reader that throws (a `JsonReadError`, a record it cannot make) fails the read, logged as
 * "`label` error: …" (`label` is the operation's path, with a word after it when one path has two
 * kinds of read, "/user/messages load more").
 */
export function readAnswer<T>(result: ApiResult, reader: (data: unknown) => T, label: string): Read<T> {
  if (!result.success) return { ok: false, code: result.code, msg: result.msg ?? '' };
  try {
    return { ok: true, value: reader(result.data), serverTime: result.ext?.currentDate ?? null };
  } catch (error) {
    devLog(`${label} error: ${errorText(error)}`);
    return unreadable();
  }
}

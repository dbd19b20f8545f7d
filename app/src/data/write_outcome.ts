import { CODE_CLIENT_FAILURE, type ApiResult } from '../network/api_result';

/** Said when a write was sent and no answer came back: it may well have been done. */
export const OUTCOME_UNKNOWN_TEXT = '网络异常，请稍后在藏品中查看结果';

/**
 * The service gave no answer the client could read (a time-out, a dropped connection, a broken or
 * refused transfer): a write it was sent may or may not have been done. Only an answer of the service
 * itself says that a write was refused.
 */
export function outcomeUnknown(result: ApiResult): boolean {
  return !result.success && result.code === CODE_CLIENT_FAILURE;
}

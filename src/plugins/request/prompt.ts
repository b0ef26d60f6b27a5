import { isRequestError } from './core/errors';

export const NETWORK_FAILURE_TEXT = '网络不给力，请稍后再试';
export const SERVER_FAILURE_TEXT = '服务器开小差了，请稍后再试';
export const REQUEST_FAILURE_TEXT = '请求失败，请稍后再试';

/** The short toast for a failed request; never echoes the request or the answer. */
export function failureText(error: unknown): string {
  if (!isRequestError(error)) return REQUEST_FAILURE_TEXT;
  if (error.kind === 'network' || error.kind === 'timeout') return NETWORK_FAILURE_TEXT;
  if (error.kind === 'status' || error.kind === 'body') return SERVER_FAILURE_TEXT;
  return REQUEST_FAILURE_TEXT;
}

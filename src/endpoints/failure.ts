// Why a call failed, and a request that got no usable answer as the outcome a page handles. No validation code
// lives here: the first screen's calls take it before their readers have come.
import { isRequestError, type RequestErrorKind } from '@/plugins/request/core/errors';
import { NETWORK_FAILURE_TEXT, SERVER_FAILURE_TEXT } from '@/plugins/request/prompt';
import type { Refused } from './outcome';

/**
 * Why a call failed. With no usable answer (the HTTP client has told the student): network, no answer; timeout,
 * none in time; status, an HTTP error status; notEnvelope, an answer that is no JSON object. With the server's
 * answer: refused, it said no; unreadable, it said yes with a payload of the wrong shape.
 */
export type Failure = 'network' | 'timeout' | 'status' | 'notEnvelope' | 'refused' | 'unreadable';

/** No answer the page could read came; the HTTP client has told the student already. */
export const unanswered = (refused: Refused): boolean =>
  refused.failure !== 'refused' && refused.failure !== 'unreadable';

const UNANSWERED: Record<Exclude<RequestErrorKind, 'client'>, Failure> = {
  network: 'network',
  timeout: 'timeout',
  status: 'status',
  body: 'notEnvelope',
};

/** A request that got no usable answer, as its outcome; anything else (a fault of ours) is thrown on. */
export function failedRequest(error: unknown): Refused {
  if (!isRequestError(error) || error.kind === 'client') throw error;
  return {
    ok: false,
    failure: UNANSWERED[error.kind],
    code: undefined,
    msg: '',
    subMsg: '',
    unreadable: false,
    ...(error.kind === 'status' && { httpStatus: error.statusCode }),
  };
}

/** The toast the HTTP client shows for a request that got no usable answer, for a caller that asked it not to. */
export const unansweredText = (failure: Failure): string =>
  failure === 'network' || failure === 'timeout' ? NETWORK_FAILURE_TEXT : SERVER_FAILURE_TEXT;

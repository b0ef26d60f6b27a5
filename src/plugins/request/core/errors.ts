import type { Method } from './types';
import { isRecord } from '@/lib/guards';

/** client: refused by the client itself; network: no answer; timeout: no answer in time; status: non-2xx;
 * body: not a JSON object. */
export type RequestErrorKind = 'client' | 'network' | 'timeout' | 'status' | 'body';

export interface RequestErrorFields {
  errMsg: string;
  /** 0 for errors raised before an HTTP status was known. */
  statusCode: number;
  kind: RequestErrorKind;
  data?: Record<string, unknown>;
  method?: Method;
  header?: Record<string, string>;
  url?: string;
}

/** The record a refused request is rejected with; the error hook has already told the user. */
export class RequestError extends Error implements RequestErrorFields {
  override readonly name = 'RequestError';
  readonly errMsg: string;
  readonly statusCode: number;
  readonly kind: RequestErrorKind;
  readonly data?: Record<string, unknown>;
  readonly method?: Method;
  readonly header?: Record<string, string>;
  readonly url?: string;

  constructor(fields: RequestErrorFields) {
    super(fields.errMsg);
    this.errMsg = fields.errMsg;
    this.statusCode = fields.statusCode;
    this.kind = fields.kind;
    if (fields.data !== undefined) this.data = fields.data;
    if (fields.method !== undefined) this.method = fields.method;
    if (fields.header !== undefined) this.header = fields.header;
    if (fields.url !== undefined) this.url = fields.url;
  }
}

export function isRequestError(value: unknown): value is RequestError {
  return value instanceof RequestError;
}

/** Transports may reject with anything; callers and hooks only ever see a network or time-out RequestError. */
export function toNetworkError(reason: unknown): RequestError {
  if (isRequestError(reason)) return reason;
  const errMsg =
    isRecord(reason) && typeof reason.errMsg === 'string'
      ? reason.errMsg
      : reason instanceof Error
        ? reason.message
        : 'request:fail';
  // the transports say a time-out in their error text, as the phone's do
  return new RequestError({ errMsg, statusCode: 0, kind: /timeout/i.test(errMsg) ? 'timeout' : 'network' });
}

import type { DispatchRequest, ResponseRecord } from '@/platform/types';

export type Method = DispatchRequest['method'];
export type Fields = Record<string, unknown>;
export type Header = Record<string, string>;

export interface RequestFlags {
  /** Failures may be shown to the user by the hooks. */
  isPrompt?: boolean;
  /** The hooks may show a loading indicator while the request runs. */
  load?: boolean;
}

/** What one call asks for; `url` is an endpoint path or an absolute address. */
export interface RequestRecord extends RequestFlags {
  method: Method;
  url: string;
  data?: Fields;
  header?: Header;
  [option: string]: unknown;
}

/** The record after the client's defaults are merged in; `url` is now absolute. */
export interface WorkingRequest extends RequestRecord {
  baseUrl: string;
}

export interface FactoryInput extends WorkingRequest {
  response: ResponseRecord;
}

/** Options of get are merged over the record; post takes only `header`. */
export interface RequestOptions extends RequestFlags {
  header?: Header;
  [option: string]: unknown;
}

export interface RequestHooks {
  /** Returns the record to go on with, or anything that is not a record to refuse the request. */
  requestStart?: (request: WorkingRequest) => unknown;
  /** Produces what the caller receives; may fail. */
  dataFactory?: (request: FactoryInput) => unknown;
  /** `request` carries the flags of the failed request, so the hook knows whether to prompt. */
  requestError?: (error: unknown, request: RequestFlags) => void;
  requestEnd?: (request: WorkingRequest) => void;
}

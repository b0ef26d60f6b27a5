/*
 * Runs each call along one path: the record is merged over the client's flags and its url
 * completed, then the start hook, the transport and the data factory follow in turn. The start,
 * error and end hooks receive the same working object, changed in place, so a hook can recognise a
 * request by identity. A failure goes to the error hook and is then rethrown; the end hook runs
 * either way. Uploads use the error hook alone.
 */
import type { ResponseRecord, Transport, UploadRequest } from '@/platform/types';
import { NETWORK_TIMEOUT_MS } from '@/config/app';
import { RequestError, toNetworkError } from './errors';
import { isRecord } from '@/lib/guards';
import type {
  Fields,
  RequestFlags,
  RequestHooks,
  RequestOptions,
  RequestRecord,
  WorkingRequest,
} from './types';

export interface ClientOptions extends RequestHooks {
  transport: Transport;
  baseUrl?: string;
  config?: RequestFlags;
}

/** The only keys a start hook may change. */
const START_KEYS = ['data', 'header', 'isPrompt', 'load'] as const;

/**
 * Needs a scheme and "://" in front, in either case; an address that starts with just "//" does
 * not match and gets the base put before it.
 */
const ABSOLUTE = /^[a-z][a-z\d+.-]*:\/\//i;

export class Request implements RequestHooks {
  baseUrl: string;
  config: Required<RequestFlags>;
  requestStart?: RequestHooks['requestStart'];
  dataFactory?: RequestHooks['dataFactory'];
  requestError?: RequestHooks['requestError'];
  requestEnd?: RequestHooks['requestEnd'];
  private readonly transport: Transport;

  constructor(options: ClientOptions) {
    this.transport = options.transport;
    this.baseUrl = options.baseUrl ?? '';
    // Given flags replace the defaults one by one: { load: false } leaves isPrompt true.
    this.config = { isPrompt: true, load: true, ...options.config };
    this.requestStart = options.requestStart;
    this.dataFactory = options.dataFactory;
    this.requestError = options.requestError;
    this.requestEnd = options.requestEnd;
  }

  post<T = unknown>(url: string, data: Fields = {}, options: RequestOptions = {}): Promise<T> {
    const record: RequestRecord = { method: 'POST', url, data };
    if (options.header) record.header = options.header;
    return this.request(record) as Promise<T>;
  }

  get<T = unknown>(url: string, data: Fields = {}, options: RequestOptions = {}): Promise<T> {
    return this.request({ method: 'GET', url, data, ...options }) as Promise<T>;
  }

  async request(record: RequestRecord): Promise<unknown> {
    // Refused ahead of the try block, so neither the start nor the end hook runs for it.
    if (!record.url) {
      const error = new RequestError({ errMsg: '【request】缺失数据url', statusCode: 0, kind: 'client' });
      this.requestError?.(error, { ...this.config, ...record });
      throw error;
    }
    const working: WorkingRequest = {
      ...this.config,
      ...record,
      baseUrl: this.baseUrl,
      url: this.resolve(record.url),
    };
    try {
      if (this.requestStart) this.applyStart(working, this.requestStart(working));
      const response = await this.dispatch(working);
      // Awaited here so that a rejection from the factory still passes through the catch below.
      if (this.dataFactory) return await this.dataFactory({ ...working, response });
      return response;
    } catch (error) {
      this.requestError?.(error, working);
      throw error;
    } finally {
      this.requestEnd?.(working);
    }
  }

  /** Multipart upload of one file; the answer text is left to the caller to decode. */
  async upload(req: Omit<UploadRequest, 'timeout'>): Promise<ResponseRecord<string>> {
    try {
      return await this.transport.upload({ ...req, timeout: NETWORK_TIMEOUT_MS });
    } catch (reason) {
      const error = toNetworkError(reason);
      // An upload has no flags of its own, so the client's decide whether to prompt.
      this.requestError?.(error, this.config);
      throw error;
    }
  }

  private resolve(url: string): string {
    return ABSOLUTE.test(url) ? url : this.baseUrl + url;
  }

  /**
   * Copies the hook's answer back key by key; a key it leaves out is deleted, not kept. After {
   * data: {} } the header, isPrompt and load are gone: the transport gets an empty header and the
   * error hook sees no isPrompt.
   */
  private applyStart(working: WorkingRequest, result: unknown): void {
    if (!isRecord(result)) {
      throw new RequestError({
        errMsg: '【request】请求开始拦截器未通过',
        statusCode: 0,
        kind: 'client',
        data: working.data,
        method: working.method,
        header: working.header,
        url: working.url,
      });
    }
    const target: Record<string, unknown> = working;
    for (const key of START_KEYS) {
      if (Object.hasOwn(result, key)) target[key] = result[key];
      else delete target[key];
    }
  }

  private async dispatch(working: WorkingRequest): Promise<ResponseRecord> {
    try {
      return await this.transport.request({
        method: working.method,
        url: working.url,
        data: working.data ?? {},
        header: working.header ?? {},
        timeout: NETWORK_TIMEOUT_MS,
      });
    } catch (reason) {
      throw toNetworkError(reason);
    }
  }
}

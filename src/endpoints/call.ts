// Builds one request from its row of the endpoint table: address, content type, token header and field.
import type { Settings } from '@/config/settings';
import { FORM_TYPE, JSON_TYPE } from '@/lib/wire';
import type { ResponseRecord } from '@/platform/types';
import type { Request } from '@/plugins/request/core/request';
import type { Fields, Header } from '@/plugins/request/core/types';
import type { Envelope } from '@contract/envelope';
import {
  devEndpoints,
  endpoints,
  type DevEndpointName,
  type EndpointName,
  type Encoding,
  type TokenRule,
} from '@contract/table';

/** What a request carries of the sign-in: the `token` header and the `token` body field, each when present. */
export interface Credentials {
  header?: string;
  field?: string;
}

export interface SendOptions {
  credentials?: Credentials;
  /** For callers the table lists with another encoding (e.g. the daily-practice chapter tree). */
  encoding?: Encoding;
  /** No loading indicator and no failure toast: for requests whose answer nobody waits for. */
  quiet?: boolean;
}

export type Answer<T> = Promise<ResponseRecord<Envelope<T>>>;

/** The app's rows and our own: the web build's payment sandbox settles orders on the server's own row. */
export const rows = { ...endpoints, ...devEndpoints };
export type RowName = EndpointName | DevEndpointName;

const CONTENT_TYPES: Partial<Record<Encoding, string>> = { form: FORM_TYPE, json: JSON_TYPE };

/** A token rule of the table applied to one token. */
export function byRule(rule: TokenRule, token = ''): Credentials {
  if (rule === 'none') return {};
  if (rule === 'empty') return { header: '' };
  return rule === 'yes' ? { header: token, field: token } : { header: token };
}

export function createSender(http: Request, settings: Pick<Settings, 'fileUrl'>) {
  return function send<T>(name: RowName, fields: Fields = {}, options: SendOptions = {}): Answer<T> {
    const def = rows[name];
    const { header: token, field } = options.credentials ?? {};
    const contentType = CONTENT_TYPES[options.encoding ?? def.encoding];
    const header: Header = {
      ...(contentType && { 'Content-Type': contentType }),
      ...(token !== undefined && { token }),
    };
    const data = field === undefined ? fields : { ...fields, token: field };
    const url = def.host === 'file' ? settings.fileUrl + def.path : def.path;
    const flags = options.quiet ? { isPrompt: false, load: false } : {};
    if (def.method === 'GET') return http.get(url, data, { header, ...flags });
    // post takes only the header from its options: a quiet post hands the client the whole record
    if (options.quiet) return http.request({ method: 'POST', url, data, header, ...flags }) as Answer<T>;
    return http.post(url, data, { header });
  };
}

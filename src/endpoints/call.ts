// Builds one request from its row of the endpoint table: address, content type, token header and field.
import type { Settings } from '@/config/settings';
import type { ResponseRecord } from '@/platform/types';
import type { Request } from '@/plugins/request/core/request';
import { FORM_TYPE, JSON_TYPE } from '@/plugins/request/core/encode';
import type { Fields, Header } from '@/plugins/request/core/types';
import type { Envelope } from '@contract/envelope';
import { endpoints, type EndpointName, type Encoding, type TokenRule } from '@contract/table';

export interface CallOptions {
  /** The signed-in user's token, for the rules "yes" and "header". */
  token?: string;
  /** For callers the table lists with another rule (e.g. the password-reset code request). */
  rule?: TokenRule;
  /** For callers the table lists with another encoding (e.g. the daily-practice chapter tree). */
  encoding?: Encoding;
  /** No loading indicator and no failure toast: for requests whose answer nobody waits for. */
  quiet?: boolean;
}

export type Answer<T> = Promise<ResponseRecord<Envelope<T>>>;

const CONTENT_TYPES: Partial<Record<Encoding, string>> = { form: FORM_TYPE, json: JSON_TYPE };

export function tokenHeader(rule: TokenRule, token = ''): Header {
  if (rule === 'none') return {};
  return { token: rule === 'empty' ? '' : token };
}

export function createCaller(http: Request, settings: Pick<Settings, 'fileUrl'>) {
  return function call<T>(name: EndpointName, fields: Fields = {}, options: CallOptions = {}): Answer<T> {
    const def = endpoints[name];
    const rule = options.rule ?? def.token;
    const contentType = CONTENT_TYPES[options.encoding ?? def.encoding];
    const header: Header = {
      ...(contentType && { 'Content-Type': contentType }),
      ...tokenHeader(rule, options.token),
    };
    const data = rule === 'yes' ? { ...fields, token: options.token ?? '' } : fields;
    const url = def.host === 'file' ? settings.fileUrl + def.path : def.path;
    const flags = options.quiet ? { isPrompt: false, load: false } : {};
    if (def.method === 'GET') return http.get(url, data, { header, ...flags });
    // post takes only the header from its options: a quiet post hands the client the whole record
    if (options.quiet) return http.request({ method: 'POST', url, data, header, ...flags }) as Answer<T>;
    return http.post(url, data, { header });
  };
}

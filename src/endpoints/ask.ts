// Sends one row of the endpoint table with what the sign-in's owner says it carries, and hands the answer to its
// reading: the step every checked call takes. No reader lives here, so the first screen can send before their code
// has come. A request is built from its row: address, content type, token header and field.
import type { Settings } from '@/config/settings';
import { FORM_TYPE, JSON_TYPE } from '@/lib/wire';
import type { ResponseRecord } from '@/platform/types';
import type { Request } from '@/plugins/request/core/request';
import type { Fields, Header } from '@/plugins/request/core/types';
import type { Envelope } from '@contract/envelope';
import { failedRequest } from './failure';
import type { Outcome } from './outcome';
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

interface SendOptions {
  credentials?: Credentials;
  /** For callers the table lists with another encoding (e.g. the daily-practice chapter tree). */
  encoding?: Encoding;
  /** No loading indicator and no failure toast: for requests whose answer nobody waits for. */
  quiet?: boolean;
  /** No failure toast, the loading indicator as usual: the caller says what a failure comes to. */
  noFailureToast?: boolean;
  /** Sent as `Idempotency-Key`: every resend of one write carries the same, so the server applies it once. */
  idempotencyKey?: string;
}

type Answer<T> = Promise<ResponseRecord<Envelope<T>>>;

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

function createSender(http: Request, settings: Pick<Settings, 'fileUrl'>) {
  return function send<T>(name: RowName, fields: Fields = {}, options: SendOptions = {}): Answer<T> {
    const def = rows[name];
    const { header: token, field } = options.credentials ?? {};
    const contentType = CONTENT_TYPES[options.encoding ?? def.encoding];
    const header: Header = {
      ...(contentType && { 'Content-Type': contentType }),
      ...(token !== undefined && { token }),
      ...(options.idempotencyKey !== undefined && { 'Idempotency-Key': options.idempotencyKey }),
    };
    const data = field === undefined ? fields : { ...fields, token: field };
    const url = def.host === 'file' ? settings.fileUrl + def.path : def.path;
    const flags = {
      ...((options.quiet || options.noFailureToast) && { isPrompt: false }),
      ...(options.quiet && { load: false }),
    };
    if (def.method === 'GET') return http.get(url, data, { header, ...flags });
    // post takes only the header from its options: a post with flags hands the client the whole record
    if ('isPrompt' in flags)
      return http.request({ method: 'POST', url, data, header, ...flags }) as Answer<T>;
    return http.post(url, data, { header });
  };
}

/** The one request that goes out before its page has read the token: course detail's first, at load. */
export type CallMoment = 'load';

export interface CredentialSource {
  /** What a request to `name`, sent under `rule`, carries of the sign-in. */
  credentials(name: RowName, rule: TokenRule, moment?: CallMoment): Credentials;
}

export interface SendAs {
  rule?: TokenRule;
  encoding?: Encoding;
  quiet?: boolean;
  noFailureToast?: boolean;
  moment?: CallMoment;
  idempotencyKey?: string;
}

/** Turns an answer's body into what the page gets. */
export type Reading<T> = (body: unknown) => Outcome<T>;

/** The reading may still be loading: the request leaves at once and the answer waits for it. */
export type Send = <T>(
  name: RowName,
  fields: Fields,
  reading: Reading<T> | Promise<Reading<T>>,
  options?: SendAs,
) => Promise<Outcome<T>>;

export function createAsk(
  http: Request,
  settings: Pick<Settings, 'fileUrl'>,
  source: CredentialSource,
): Send {
  const send = createSender(http, settings);
  return async (name, fields, reading, { rule = rows[name].token, moment, ...sendOptions } = {}) => {
    const credentials = source.credentials(name, rule, moment);
    const [answer, read] = await Promise.all([
      send(name, fields, { ...sendOptions, credentials }).catch(failedRequest),
      reading,
    ]);
    return 'ok' in answer ? answer : read(answer.data);
  };
}

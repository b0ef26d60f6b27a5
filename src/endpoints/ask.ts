// Sends one row of the table with what the sign-in's owner says it carries, and hands the answer to its reading:
// the step every checked call takes. No reader lives here, so the first screen can send before their code has come.
import type { Settings } from '@/config/settings';
import type { Request } from '@/plugins/request/core/request';
import type { Fields } from '@/plugins/request/core/types';
import { createSender, rows, type Credentials, type RowName } from './call';
import { failedRequest, type Outcome } from './outcome';
import type { Encoding, TokenRule } from '@contract/table';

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
  moment?: CallMoment;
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

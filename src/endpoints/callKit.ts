// What each feature's calls are made of: `ask` sends a row of the endpoint table and reads its answer with the reader
// given, so a page gets the checked value or the server's refusal, never the envelope. The sign-in's token comes from
// the credential source, not from pages.
import type { Settings } from '@/config/settings';
import type { Request } from '@/plugins/request/core/request';
import type { Fields } from '@/plugins/request/core/types';
import type { TokenRule } from '@contract/table';
import { createAsk, type CredentialSource, type RowName, type SendAs } from './ask';
import { outcomeOf, type Reader, type Success } from './outcome';

interface AskOptions extends SendAs {
  success?: Success;
}

/** For a caller that asks as nobody where the endpoint would carry the token. */
export interface Anonymous {
  anonymous?: boolean;
}

/** How the outbox sends a kept write: with the key of its item, and without a spinner or a failure toast. */
export interface Sending {
  idempotencyKey: string;
}

/** The send options of a write the outbox may resend; none for a write sent as it always was. */
export const sentAs = (sending?: Sending): SendAs =>
  sending ? { idempotencyKey: sending.idempotencyKey, quiet: true } : {};

export function createCallKit(http: Request, settings: Pick<Settings, 'fileUrl'>, source: CredentialSource) {
  const send = createAsk(http, settings, source);
  const ask = <T>(name: RowName, fields: Fields, reader: Reader<T>, options: AskOptions = {}) => {
    const { success = 'code', ...sendAs } = options;
    return send(name, fields, (body) => outcomeOf(body, reader, success), sendAs);
  };
  const anonymously = (options: Anonymous): TokenRule | undefined => (options.anonymous ? 'none' : undefined);
  return { send, ask, anonymously, http, settings, source };
}

export type CallKit = ReturnType<typeof createCallKit>;

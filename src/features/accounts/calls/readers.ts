// The accounts' payloads: the user record of a sign-in, the agreement's markup.
import * as v from 'valibot';
import { userRecord } from '@contract/records/accounts';
import type { Reader } from '@/endpoints/outcome';

export { nothing } from '@/endpoints/readerPieces';
export { userRecord };

/** The agreement's markup. */
export const markup: Reader<string> = v.string();

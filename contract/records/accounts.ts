import * as v from 'valibot';
import { aRecord, text, type Declared } from './pieces.ts';
import { id, optional, optionalText } from './values.ts';

export const userProfile = v.looseObject({
  id,
  name: text,
  real_name: text,
  phone: text,
  id_card: text,
  userface: text,
});
export type UserProfile = Declared<v.InferOutput<typeof userProfile>>;

/** Leaves out the fields read as undefined, so that merging the record keeps the stored one's. */
const known = <T extends object>(record: T): T =>
  Object.fromEntries(Object.entries(record).filter(([, x]) => x !== undefined)) as T;

/** The signed-in user: payload of a successful sign-in, kept in the store and under "userInfo". Fields the client
 * does not know are kept, as the store keeps the whole record, and a known field of the wrong type is left out. */
export const userRecord = v.pipe(
  aRecord,
  v.looseObject({
    token: optionalText,
    user: optional(userProfile),
    phone: optionalText,
    openId: optionalText,
    unionid: optionalText,
    wxSmallOpenId: optionalText,
    wxPublicOpenId: optionalText,
    wxUnionid: optionalText,
  }),
  v.transform(known),
);
export type UserRecord = Declared<v.InferOutput<typeof userRecord>>;

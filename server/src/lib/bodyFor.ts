import type { Static, TObject } from '@sinclair/typebox';
import { bodySchema } from './schema.ts';

type RequiredKeys<T> = { [K in keyof T]-?: undefined extends T[K] ? never : K }[keyof T];
type Scalar = string | number | boolean;

/** What the validator makes of a sent value: numbers as text become numbers, scalars become text, and arrays
 * are taken item by item. */
type Arrives<Sent, Taken> = [Sent] extends [Taken]
  ? true
  : [Sent] extends [readonly (infer S)[]]
    ? [Taken] extends [readonly (infer T)[]]
      ? Arrives<S, T>
      : false
    : [Taken] extends [number]
      ? [Sent] extends [number | string]
        ? true
        : false
      : [Taken] extends [string]
        ? [Sent] extends [Scalar]
          ? true
          : false
        : false;

/** Where a body fails to be the client's fields F: a field one side has and the other lacks (the token aside, which
 * the sign-in adds), a field the server needs and the client may leave out, or a value the server cannot take. */
type Mismatch<F, B> = {
  [K in Exclude<keyof F, keyof B>]: 'sent, and not in the schema';
} & {
  [K in Exclude<keyof B, keyof F | 'token'>]: 'in the schema, and never sent';
} & {
  [K in Exclude<RequiredKeys<B>, RequiredKeys<F>>]: 'required, and the client may leave it out';
} & {
  [
    K in keyof F & keyof B as Arrives<Exclude<F[K], undefined>, Exclude<B[K], undefined>> extends true
      ? never
      : K
  ]: 'sent as a value the schema refuses';
};

/** The body schema of a request whose fields the client builds as F (contract/fields.ts): the two are checked to
 * describe the same body, so a field renamed, added or made optional on one side fails the type check. */
export const bodyFor =
  <F extends object>() =>
  <B extends TObject>(
    body: B & ([keyof Mismatch<F, Static<B>>] extends [never] ? unknown : Mismatch<F, Static<B>>),
  ) =>
    bodySchema<B>(body);

// Holds an answer's JSON schema to the contract's record: the compiled serialiser writes only the fields its schema
// lists, so a field missing there vanishes from the answer, and one the record lacks is never read.

/** `gaps` under `key`, or nothing where there are none: the result mirrors the schema, so that the type check
 * names the path of each gap in it. */
type Under<Key extends string, G> = [keyof G] extends [never] ? unknown : { [K in Key]: G };

/** Where the JSON schema S fails to list the fields of the record R, down its nested records and lists. */
export type Gaps<S, R> = S extends { items: infer I }
  ? NonNullable<R> extends readonly (infer E)[]
    ? Under<'items', Gaps<I, E>>
    : { items: 'a list, where the record holds one value' }
  : S extends { properties: infer P }
    ? NonNullable<R> extends readonly unknown[]
      ? { properties: 'a record, where the record holds a list' }
      : Under<'properties', FieldGaps<P, NonNullable<R>>>
    : NonNullable<R> extends object
      ? { type: 'one value, where the record holds a record or a list' }
      : unknown;

type FieldGaps<P, R> = {
  [K in Exclude<keyof R, keyof P>]: 'in the record, and not in the answer';
} & {
  [K in Exclude<keyof P, keyof R>]: 'in the answer, and not in the record';
} & {
  [K in keyof P & keyof R as [keyof Gaps<P[K], R[K]>] extends [never] ? never : K]: Gaps<P[K], R[K]>;
};

/** The data schema of an answer whose payload is the record R; a field renamed, added or dropped on either side
 * fails the type check. */
export const answerFor =
  <R>() =>
  <S extends Record<string, unknown>>(data: S & Gaps<S, R>) =>
    data as S;

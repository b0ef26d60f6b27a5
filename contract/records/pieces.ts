// The pieces every record is made of. They read leniently, as the client needs: a list keeps the rows it can read
// and drops the others, and a text field that is missing or of another type reads as "". The home tab's lists,
// which come with the first screen, need only these; the others are in values.ts.
import * as v from 'valibot';

export type Schema<T> = v.GenericSchema<unknown, T>;

export const text: Schema<string> = v.fallback(
  v.union([v.string(), v.pipe(v.number(), v.transform(String))]),
  '',
);
/** A number or its decimal text; anything else reads as none. */
export const optionalNumber = v.fallback(
  v.optional(
    v.pipe(
      v.union([v.number(), v.pipe(v.string(), v.trim(), v.nonEmpty(), v.transform(Number))]),
      v.finite(),
    ),
  ),
  undefined,
);
/** Records only: an array passes the kit's object shapes. */
export const aRecord = v.custom<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
);

/** The rows of an array that are records of the shape `row`. */
export function rows<T>(row: Schema<T>): Schema<T[]> {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((items) =>
      items.flatMap((item) => {
        const read = v.is(aRecord, item) ? v.safeParse(row, item) : undefined;
        return read?.success ? [read.output] : [];
      }),
    ),
  );
}

/** A record's declared fields, down its nested records and lists: what a loose record keeps beside them is passed
 * on, never read. */
export type Declared<T> = T extends readonly (infer E)[]
  ? Declared<E>[]
  : T extends object
    ? { [K in keyof T as string extends K ? never : number extends K ? never : K]: Declared<T[K]> }
    : T;

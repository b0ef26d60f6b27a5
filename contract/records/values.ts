// The values records are made of beside the pieces the home tab's lists need (pieces.ts).
import * as v from 'valibot';
import type { Schema } from './pieces.ts';

export const id = v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.nonEmpty())]);
/** A whole number of at least 0: a count of views, likes or followers, or an exam's ids and points. */
export const count = v.pipe(v.number(), v.integer(), v.minValue(0));
/** An id, or "" where the server sent none. */
export const idOrEmpty = v.fallback(id, '');
export const optionalText = v.fallback(v.optional(v.string()), undefined);
/** A picture's address; anything but an http(s) one reads as no picture. */
export const optionalAddress = v.fallback(
  v.optional(v.pipe(v.string(), v.regex(/^https?:\/\//i))),
  undefined,
);
/** The server's milliseconds. */
export const millis = v.pipe(v.number(), v.finite());
/** A "YYYY-MM-DD" day. */
export const day = v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}$/));
/** `inner`, or null where the server sent null or something unreadable. */
export const maybe = <T>(inner: Schema<T>) => v.fallback(v.nullable(inner), null);
/** `inner` where the server sent a readable one, else left out. */
export const optional = <T>(inner: Schema<T>) => v.fallback(v.optional(inner), undefined);
/** A field only the client sets: whatever the server sends under its name is dropped. */
export const clientSet = <T>() =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((): T | undefined => undefined),
    ),
  );

/** The texts of an array that pass `item`, the others dropped. */
export function textsOf(item: Schema<string>): Schema<string[]> {
  return v.pipe(
    v.array(v.unknown()),
    v.filterItems((value) => v.is(item, value)),
    v.transform((values) => values as string[]),
  );
}

// The pieces every payload reader is made of; the home tab's readers come with the first screen, so these do too.
import * as v from 'valibot';
import { isRecord } from '@/lib/guards';
import type { Reader } from './outcome';
import type { Id } from '@contract/records';

export const id: Reader<Id> = v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.nonEmpty())]);
/** A whole number of at least 0: a count of views, likes or followers, or an exam's ids and points. */
export const count: Reader<number> = v.pipe(v.number(), v.integer(), v.minValue(0));
/** An id, or "" where the server sent none. */
export const idOrEmpty: Reader<Id | ''> = v.fallback(id, '');
export const text: Reader<string> = v.fallback(
  v.union([v.string(), v.pipe(v.number(), v.transform(String))]),
  '',
);
export const optionalText = v.fallback(v.optional(v.string()), undefined);
/** A picture's address; anything but an http(s) one reads as no picture. */
export const optionalAddress = v.fallback(
  v.optional(v.pipe(v.string(), v.regex(/^https?:\/\//i))),
  undefined,
);

/** Records only: an array passes the kit's object shapes. */
export const aRecord = v.custom<Record<string, unknown>>(isRecord);

/** The rows of an array that are records of the shape `row`. */
export function rows<T>(row: Reader<T>): Reader<T[]> {
  return v.pipe(
    v.array(v.unknown()),
    v.filterItems((item) => isRecord(item) && v.is(row, item)),
    v.transform((items) => items.map((item) => v.parse(row, item))),
  );
}

/** `data.arrays`: lists of courses, sections and addresses. */
export const arraysOf = <T>(row: Reader<T>): Reader<T[]> =>
  v.pipe(
    v.object({ arrays: rows(row) }),
    v.transform((p) => p.arrays),
  );
/** `data.list`: lists of posts, practice sets and questions. */
export const listOf = <T>(row: Reader<T>): Reader<T[]> =>
  v.pipe(
    v.object({ list: rows(row) }),
    v.transform((p) => p.list),
  );
/** `data.data`: single values wrapped once more. */
export const wrapped = <T>(inner: Reader<T>): Reader<T> =>
  v.pipe(
    v.object({ data: inner }),
    v.transform((p) => p.data),
  );

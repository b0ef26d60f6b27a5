// The payload wrappers, which envelope field holds a record or a list of them; the home tab's readers come with
// the first screen, so these do too.
import * as v from 'valibot';
import { rows } from '@contract/records/pieces';
import type { Reader } from './outcome';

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

/** For endpoints whose answer nobody reads. */
export const nothing: Reader<unknown> = v.unknown();

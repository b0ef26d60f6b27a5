// The payloads of the home tab's two lists: banners and courses.
import * as v from 'valibot';
import { arraysOf, text } from './readerPieces';
import { outcomeOf, type Reader } from './outcome';
import type { BannerRecord, CourseRecord } from '@contract/records';

export const banners: Reader<BannerRecord[]> = arraysOf(v.looseObject({ cover_url: text }));

/** A price as a number or its decimal text; anything else is no price, and the course is listed without one. */
const price = v.fallback(
  v.optional(
    v.pipe(
      v.union([v.number(), v.pipe(v.string(), v.trim(), v.nonEmpty(), v.transform(Number))]),
      v.finite(),
    ),
  ),
  undefined,
);

/** A course as the lists show it; the detail's fields come along when the server sends them. */
export const course: Reader<CourseRecord> = v.looseObject({
  id: v.pipe(v.number(), v.finite()),
  name: text,
  cover_url: text,
  price,
});
export const courses: Reader<CourseRecord[]> = arraysOf(course);

export const readBanners = (body: unknown) => outcomeOf(body, banners, 'payload');
export const readCourses = (body: unknown) => outcomeOf(body, courses, 'payload');

// The courses' payloads: a course with its sections, favourites, live courses, orders' payment statements and
// addresses; the home tab's lists are in homeReaders.ts, which comes beside the first request.
import * as v from 'valibot';
import {
  address,
  alipayOrder as alipayOrderRecord,
  course,
  favourite,
  liveCourse,
  section,
  wxPayParams as wxPayStatement,
} from '@contract/records/courses';
import { rows } from '@contract/records/pieces';
import type { CourseRecord, SectionRecord } from '@contract/records';
import type { Reader } from '@/endpoints/outcome';
import { arraysOf, wrapped } from '@/endpoints/readerPieces';

export { nothing } from '@/endpoints/readerPieces';
export { courses } from './homeReaders';

export interface CourseDetail {
  course: CourseRecord;
  /** In the server's order. */
  sections: SectionRecord[];
}
export const courseDetail: Reader<CourseDetail> = v.pipe(
  v.object({ data: course, arrays: rows(section) }),
  v.transform((p) => ({ course: p.data, sections: p.arrays })),
);

/** `data.data`: whether the course is among the user's favourites. */
export const isFavourite: Reader<boolean> = wrapped(v.boolean());

export const favourites = wrapped(rows(favourite));
export const liveCourses = arraysOf(liveCourse);
export const wxPayParams = wrapped(wxPayStatement);

/** The signed Alipay order text. */
export const alipayOrder: Reader<string> = v.pipe(
  alipayOrderRecord,
  v.transform((p) => p.alipay_url),
);

export const addresses = arraysOf(address);

/** The address writes say their success in the payload. */
export const savedAddress: Reader<unknown> = v.object({ status: v.literal('success') });

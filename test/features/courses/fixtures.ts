/*
 * Builds the course and section records, element boxes and unusable server answers that the page
 * tests share. Records get their defaults from an id, and `fields` can override them.
 */
import type { CourseRecord, SectionRecord } from '@contract/records';
import type { ElementBox } from '@/platform/types';

export { FORM, ok, profile, userRecord } from '../accounts/fixtures';

export function course(id: number, fields: Partial<CourseRecord> = {}): CourseRecord {
  return { id, name: `课程${id}`, cover_url: `http://app.test/media/c${id}.svg`, price: 99, ...fields };
}

/** Courses numbered from `first`. */
export const courses = (count: number, first = 1) =>
  Array.from({ length: count }, (_, i) => course(first + i));

export function section(id: number, fields: Partial<SectionRecord> = {}): SectionRecord {
  return {
    id,
    name: `第${id}节`,
    record_url: `http://app.test/media/video/${id}.mp4`,
    can_view: 0,
    course_id: 3,
    ...fields,
  };
}

/**
 * `right` and `bottom` are computed, so they cannot contradict the size: left 330 and width 30
 * give 360. Without `text` the dataset has no `guideText` key, unlike a box given an empty text.
 */
export function box(left: number, top: number, width: number, height: number, text?: string): ElementBox {
  return {
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
    radius: 8,
    dataset: text === undefined ? {} : { guideText: text },
  };
}

/** Answers a page can't use, for every request of these pages. */
export const badReplies: [string, () => unknown][] = [
  ['an answer that is not JSON', () => '<html>Bad Gateway</html>'],
  ['an error status', () => ({ status: 500, body: { code: 10000, data: { arrays: [] } } })],
  ['a JSON array', () => [{ code: 10000 }]],
  ['a payload of the wrong shape', () => ({ code: 10000, data: { arrays: 'x', data: 7 } })],
  ['no answer before the time-out', () => new Promise(() => undefined)],
];

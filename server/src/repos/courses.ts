/*
 * Serves the course list, course details with their sections, favourites, bought courses and live
 * sessions. Course and section rows and their order come through the content helpers, while
 * favourites, purchases and live sessions are queried by statement. The courses a user bought are
 * kept in memory per user, so a write to purchases must be followed by forgetPurchases. Stored
 * paths become addresses through the caller's media function, except the banner paths, which are
 * returned as stored.
 */
import dayjs from 'dayjs';
import {
  NO_VIDEO,
  type CourseRecord,
  type LiveCourseRecord,
  type SectionRecord,
  type TeacherRecord,
} from '../../../contract/records.ts';
import type { Ctx } from '../context.ts';
import { contentFact, contentRows } from '../db/contentRows.ts';
import { keptAnswers } from '../db/kept.ts';
import { ids, prepared } from '../db/prepared.ts';

interface CourseRow {
  id: number;
  name: string;
  cover_url: string;
  detail_url: string;
  cover: string;
  crouse_detail: string;
  teachers: string;
  price: number;
  multiple: number;
}

type Media = (path: string) => string;

const listed = (r: CourseRow, media: Media): CourseRecord => ({
  id: r.id,
  name: r.name,
  cover_url: media(r.cover_url),
  price: r.price,
});

export const bannerPaths = (ctx: Ctx) =>
  (prepared(ctx.db, 'SELECT cover_url FROM banners ORDER BY sort').all() as { cover_url: string }[]).map(
    (b) => b.cover_url,
  );

// every course id in list order, read once: a page is a slice of it, with no statement per request
const courseOrder = contentFact((db) => ids(db, 'SELECT id FROM courses ORDER BY sort'));

/**
 * The 0 only fills the key argument, which the query for the course order ignores. An offset past
 * the end gives an empty slice and so an empty page.
 */
export function courseList(ctx: Ctx, media: Media, limit: number, offset: number): CourseRecord[] {
  const page = courseOrder(ctx.db, 0)!.slice(offset, offset + limit);
  return courseRows.many(ctx.db, page).map((r) => listed(r, media));
}

/**
 * The teachers text is parsed as part of turning the row into its content form, so courseDetail
 * can use teacherList directly. The text must be valid JSON, or the parse throws.
 */
const courseRows = contentRows('courses', (row: CourseRow) => ({
  ...row,
  teacherList: JSON.parse(row.teachers) as TeacherRecord[],
}));
const courseRow = (ctx: Ctx, id: number) => courseRows.one(ctx.db, id);

interface SectionRow {
  id: number;
  course_id: number;
  name: string;
  video_url: string;
  can_view: number;
}
const sectionRows = contentRows('sections', (row: SectionRow) => row);
const courseSections = contentFact((db, courseId) =>
  ids(db, 'SELECT id FROM sections WHERE course_id = ? ORDER BY sort', courseId),
);

/**
 * Answers undefined for an unknown course, which keeps it apart from a price of 0.
 */
export const coursePrice = (ctx: Ctx, id: number) => courseRow(ctx, id)?.price;

// the courses each user bought, read once until a purchase of theirs is settled
const bought = keptAnswers<number, Set<number>>(10_000);

export function hasBought(ctx: Ctx, userId: number | undefined, courseId: number): boolean {
  // A guest has bought nothing, and no entry is looked up or kept for one.
  if (userId === undefined) return false;
  let courses = bought.get(ctx.db, userId);
  if (!courses) {
    // The whole set of the user's courses is read at the first question, so later questions about
    // other courses need no query. A user without purchases gets an empty set, which is kept as
    // well and counts as an answer.
    courses = new Set(ids(ctx.db, 'SELECT course_id FROM purchases WHERE user_id = ?', userId));
    bought.set(ctx.db, userId, courses);
  }
  return courses.has(courseId);
}

/** Called by every write to a user's purchases. */
export const forgetPurchases = (ctx: Ctx, userId: number) => bought.forget(ctx.db, userId);

export function courseDetail(ctx: Ctx, media: Media, courseId: number, userId: number | undefined) {
  const row = courseRow(ctx, courseId);
  if (!row) return undefined;
  // Inside this function the name bought is this boolean and hides the module's store of the same
  // name.
  const bought = hasBought(ctx, userId, courseId);
  // the listed fields spelled out: spreading listed() into a longer literal costs several µs an answer
  const course: CourseRecord = {
    id: row.id,
    name: row.name,
    cover_url: media(row.cover_url),
    price: row.price,
    detail_url: media(row.detail_url),
    cover: media(row.cover),
    crouse_detail: row.crouse_detail,
    teacherList: row.teacherList,
    multiple: row.multiple,
    has_buyed: bought ? 1 : 0,
  };
  // The sections follow the order of courseSections. The stored video_url is not copied into the
  // record; it leaves only as record_url, and only under the condition below.
  const sections = sectionRows.many(ctx.db, courseSections(ctx.db, courseId)!).map((s): SectionRecord => ({
    id: s.id,
    name: s.name,
    can_view: s.can_view,
    course_id: s.course_id,
    // the address is only handed out to buyers and for trial sections
    record_url: bought || s.can_view === 1 ? media(s.video_url) : NO_VIDEO,
  }));
  return { course, sections };
}

export function isFavourite(ctx: Ctx, userId: number, courseId: number): boolean {
  return Boolean(
    prepared(ctx.db, 'SELECT 1 FROM favourites WHERE user_id = ? AND course_id = ?').get(userId, courseId),
  );
}

/**
 * When a uniqueness rule already holds this pair, OR IGNORE drops the insert without an error, and
 * the first created_at, which orders the favourites, stays.
 */
export function addFavourite(ctx: Ctx, userId: number, courseId: number): void {
  prepared(ctx.db, 'INSERT OR IGNORE INTO favourites (user_id, course_id, created_at) VALUES (?, ?, ?)').run(
    userId,
    courseId,
    ctx.now(),
  );
}

export function removeFavourite(ctx: Ctx, userId: number, courseId: number): void {
  prepared(ctx.db, 'DELETE FROM favourites WHERE user_id = ? AND course_id = ?').run(userId, courseId);
}

/**
 * Each entry carries the bare id as course and the listed record as courseEntity. The course id
 * orders favourites added at the same moment.
 */
export function favourites(ctx: Ctx, media: Media, userId: number) {
  const rows = prepared(
    ctx.db,
    `SELECT c.* FROM favourites f JOIN courses c ON c.id = f.course_id
       WHERE f.user_id = ? ORDER BY f.created_at DESC, c.id`,
  ).all(userId) as CourseRow[];
  return rows.map((r) => ({ course: r.id, courseEntity: listed(r, media) }));
}

/**
 * has_buyed is set to 1 without asking hasBought, because the join on purchases already proves it
 * for every row.
 */
export function myCourses(ctx: Ctx, media: Media, userId: number): CourseRecord[] {
  const rows = prepared(
    ctx.db,
    `SELECT c.* FROM purchases p JOIN courses c ON c.id = p.course_id
       WHERE p.user_id = ? ORDER BY p.created_at DESC, c.id`,
  ).all(userId) as CourseRow[];
  return rows.map((r) => ({ ...listed(r, media), has_buyed: 1 }));
}

export const courseExists = (ctx: Ctx, id: number) => courseRow(ctx, id) !== undefined;
/**
 * An unknown course gives an empty name instead of undefined, so callers that must tell the
 * difference use courseExists.
 */
export const courseName = (ctx: Ctx, id: number) => courseRow(ctx, id)?.name ?? '';

/**
 * Formats to the minute in the time zone of the server process.
 */
const liveTime = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm');

export function liveCourses(ctx: Ctx, media: Media): LiveCourseRecord[] {
  const rows = prepared(
    ctx.db,
    'SELECT course_id, name, teacher_name, big_pics, start_at, end_at FROM live_sessions ORDER BY start_at',
  ).all() as (Omit<LiveCourseRecord, 'start_time' | 'end_time'> & { start_at: number; end_at: number })[];
  // start_at and end_at are taken out of the row here, so the raw numbers do not travel beside the
  // formatted times.
  return rows.map(({ start_at, end_at, big_pics, ...r }) => ({
    ...r,
    start_time: liveTime(start_at),
    end_time: liveTime(end_at),
    big_pics: media(big_pics),
  }));
}

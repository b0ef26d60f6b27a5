/*
 * Answers questions about courses, their sections, purchases, favourites and live sessions. Course
 * and section content goes through kept facts and rows: an ordered list of ids is read first, then
 * the rows for those ids. Purchases are kept per user as a set of course ids, dropped when a
 * change event names that user. Favourites, bought lists, banners and live sessions are queried on
 * each call. Stored media paths pass through the caller's media function on the way out, except
 * banner paths, which are returned as stored.
 */
import dayjs from 'dayjs';
import {
  NO_VIDEO,
  type CourseRecord,
  type LiveCourseRecord,
  type SectionRecord,
  type TeacherRecord,
} from '../../../../contract/records.ts';
import { sql } from 'kysely';
import type { Ctx } from '../../context.ts';
import { onChange } from '../../db/changes.ts';
import { contentFact, contentRows } from '../../db/contentRows.ts';
import { keptAnswers } from '../../db/kept.ts';
import { all, one, type Columns, run } from '../../db/query.ts';
import { statement } from '../../db/statement.ts';

type CourseRow = Columns<
  'courses',
  'id' | 'name' | 'cover_url' | 'detail_url' | 'cover' | 'crouse_detail' | 'teachers' | 'price' | 'multiple'
>;

type Media = (path: string) => string;

const listed = (r: CourseRow, media: Media): CourseRecord => ({
  id: r.id,
  name: r.name,
  cover_url: media(r.cover_url),
  price: r.price,
});

export const bannerPaths = async (ctx: Ctx) =>
  (
    await all<Columns<'banners', 'cover_url'>>(ctx.db.k, sql`SELECT cover_url FROM banners ORDER BY sort`)
  ).map((b) => b.cover_url);

// every course id in list order, read once: a page is a slice of it, with no statement per request
const courseOrderQuery = statement<Columns<'courses', 'id'>>('SELECT id FROM courses ORDER BY sort');
/**
 * The loader ignores the key, as there is one order for the whole table; courseList passes a
 * constant 0. courseSections below uses the same helper with the course id as its key.
 */
const courseOrder = contentFact(async (db) => (await courseOrderQuery.all(db)).map((r) => r.id));

export async function courseList(
  ctx: Ctx,
  media: Media,
  limit: number,
  offset: number,
): Promise<CourseRecord[]> {
  // With limit 10 and offset 20 this takes the ids at positions 20 to 29. An offset past the end
  // gives an empty page, not an error.
  const page = (await courseOrder(ctx.db, 0))!.slice(offset, offset + limit);
  return (await courseRows.many(ctx.db, page)).map((r) => listed(r, media));
}

/**
 * The teachers column holds JSON text, parsed here so that courseDetail can hand out teacherList
 * directly. Text that is not valid JSON makes the parse throw.
 */
const courseRows = contentRows('courses', (row: CourseRow) => ({
  ...row,
  teacherList: JSON.parse(row.teachers) as TeacherRecord[],
}));
const courseRow = (ctx: Ctx, id: number) => courseRows.one(ctx.db, id);

type SectionRow = Columns<'sections', 'id' | 'course_id' | 'name' | 'video_url' | 'can_view'>;
const sectionRows = contentRows('sections', (row: SectionRow) => row);
const courseSectionsQuery = statement<Columns<'sections', 'id'>, [courseId: number]>(
  'SELECT id FROM sections WHERE course_id = ? ORDER BY sort',
);
const courseSections = contentFact(async (db, courseId) =>
  (await courseSectionsQuery.all(db, courseId)).map((r) => r.id),
);

/**
 * Undefined means there is no such course, while 0 is a real price. Callers must keep the two
 * apart, as placeOrder does with separate refusals.
 */
export const coursePrice = async (ctx: Ctx, id: number) => (await courseRow(ctx, id))?.price;

// the courses each user bought, read once until a purchase of theirs is settled, here or in another process
const bought = keptAnswers<number, Set<number>>(10_000);
// A 'purchases' change carries the user's id, not the course's, because the sets are keyed by
// user. Without this listener a buyer could go on being answered from a set read before the
// purchase.
onChange((db, change) => {
  if (change.kind === 'purchases') bought.forget(db, change.id);
  if (change.kind === 'everything') bought.forgetAll(db);
});

const purchasedQuery = statement<Columns<'purchases', 'course_id'>, [userId: number]>(
  'SELECT course_id FROM purchases WHERE user_id = ?',
);

/**
 * Guests have no id and get false without a query. A user who bought nothing gets an empty set,
 * which is still truthy, so it is kept and found again like any other.
 */
export async function hasBought(ctx: Ctx, userId: number | undefined, courseId: number): Promise<boolean> {
  if (userId === undefined) return false;
  let courses = bought.get(ctx.db, userId);
  if (!courses) {
    // Taken before the query, so a change that arrives while the query runs falls after the mark.
    // Moving this below the read would lose that order, and an outdated set could be stored as
    // current.
    const mark = bought.mark(ctx.db);
    courses = new Set((await purchasedQuery.all(ctx.db, userId)).map((r) => r.course_id));
    bought.set(ctx.db, userId, courses, mark);
  }
  return courses.has(courseId);
}

/** A course with its sections, as a buyer of it sees it or as anyone else does. */
export async function courseDetail(ctx: Ctx, media: Media, courseId: number, bought: boolean) {
  // Inside this function `bought` is the caller's flag and hides the module's kept sets of the
  // same name.
  const row = await courseRow(ctx, courseId);
  if (!row) return undefined;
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
  // The ids come in the sections' sort order, and the rows are then fetched by id.
  const sectionIds = (await courseSections(ctx.db, courseId))!;
  const sections = (await sectionRows.many(ctx.db, sectionIds)).map((s): SectionRecord => ({
    id: s.id,
    name: s.name,
    can_view: s.can_view,
    course_id: s.course_id,
    // the address is only handed out to buyers and for trial sections
    record_url: bought || s.can_view === 1 ? media(s.video_url) : NO_VIDEO,
  }));
  return { course, sections };
}

export async function isFavourite(ctx: Ctx, userId: number, courseId: number): Promise<boolean> {
  const found = await one(
    ctx.db.k,
    sql`SELECT 1 AS found FROM favourites WHERE user_id = ${userId} AND course_id = ${courseId}`,
  );
  return found !== undefined;
}

/**
 * Adding a favourite that conflicts with an existing row changes nothing, so the first created_at
 * stands and the course keeps its place in the list.
 */
export async function addFavourite(ctx: Ctx, userId: number, courseId: number): Promise<void> {
  await run(
    ctx.db.k,
    sql`INSERT INTO favourites (user_id, course_id, created_at) VALUES (${userId}, ${courseId}, ${ctx.now()})
              ON CONFLICT DO NOTHING`,
  );
}

export async function removeFavourite(ctx: Ctx, userId: number, courseId: number): Promise<void> {
  await run(ctx.db.k, sql`DELETE FROM favourites WHERE user_id = ${userId} AND course_id = ${courseId}`);
}

/**
 * Most recently added first, with the course id settling equal times. The inner join leaves out a
 * favourite whose course no longer exists.
 */
export async function favourites(ctx: Ctx, media: Media, userId: number) {
  const rows = await all<CourseRow>(
    ctx.db.k,
    sql`SELECT c.* FROM favourites f JOIN courses c ON c.id = f.course_id
          WHERE f.user_id = ${userId} ORDER BY f.created_at DESC, c.id`,
  );
  return rows.map((r) => ({ course: r.id, courseEntity: listed(r, media) }));
}

export async function myCourses(ctx: Ctx, media: Media, userId: number): Promise<CourseRecord[]> {
  const rows = await all<CourseRow>(
    ctx.db.k,
    sql`SELECT c.* FROM purchases p JOIN courses c ON c.id = p.course_id
          WHERE p.user_id = ${userId} ORDER BY p.created_at DESC, c.id`,
  );
  // has_buyed can be a fixed 1 here because the rows come from this user's purchases.
  return rows.map((r) => ({ ...listed(r, media), has_buyed: 1 }));
}

export const courseExists = async (ctx: Ctx, id: number) => (await courseRow(ctx, id)) !== undefined;
/**
 * A missing course gives an empty name, where coursePrice gives undefined.
 */
export const courseName = async (ctx: Ctx, id: number) => (await courseRow(ctx, id))?.name ?? '';

/**
 * Formats in the server process's local time zone and drops the seconds.
 */
const liveTime = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm');

export async function liveCourses(ctx: Ctx, media: Media): Promise<LiveCourseRecord[]> {
  const rows = await all<
    Omit<LiveCourseRecord, 'start_time' | 'end_time'> & { start_at: number; end_at: number }
  >(
    ctx.db.k,
    sql`SELECT course_id, name, teacher_name, big_pics, start_at, end_at FROM live_sessions ORDER BY start_at`,
  );
  // start_at, end_at and big_pics are taken out of the rest first, so the raw millisecond times do
  // not leak into the answer beside their formatted versions.
  return rows.map(({ start_at, end_at, big_pics, ...r }) => ({
    ...r,
    start_time: liveTime(start_at),
    end_time: liveTime(end_at),
    big_pics: media(big_pics),
  }));
}

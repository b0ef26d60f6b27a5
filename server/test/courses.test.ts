/*
 * Calls the course endpoints of an in-process app and checks the envelopes that come back: lists
 * under data.arrays, a single course under data.data, failures as a code with a msg. Most tests
 * share one app and look up courses by their place in the sample catalogue, while tests that store
 * favourites sign up fresh users. The last group works on a second app: it reads content, changes
 * it and reads it again, so the order of those steps is what gives the test its meaning.
 */
import { describe, expect, it } from 'vitest';
import type {
  Arrays,
  BannerRecord,
  CourseRecord,
  FavouriteRecord,
  LiveCourseRecord,
  SectionRecord,
  Wrapped,
} from '../../contract/records.ts';
import { courses as sampleCourses } from '../src/content/catalogue.ts';
import type { FastifyReply } from 'fastify';
import { contentChanged, writeContent } from '../src/db/contentRows.ts';
import { keptReplies } from '../src/lib/keptReply.ts';
import { run } from '../src/db/query.ts';
import { sql } from 'kysely';
import {
  CODE_FAILED,
  CODE_OK,
  NO_VIDEO,
  call,
  loginDemo,
  newUser,
  retire,
  rows,
  testApp,
} from './helpers.ts';

const app = await testApp();
// an app of its own: the content one test changes would show in the others
const changing = await testApp();
/**
 * Ids are taken to follow catalogue order from 1, so the entry at index 0 has id 1. A name that is
 * not in the catalogue gives -1 + 1 = 0 rather than an error, which then shows up as a failed
 * lookup in the test.
 */
const idOf = (name: string) => sampleCourses.findIndex((c) => c.name === name) + 1;

/**
 * Without a token the request is made as a guest and no token goes into the body. The answer
 * carries both shapes at once: the course in data.data and its sections in data.arrays.
 */
const detail = (id: number, token?: string) =>
  call<Wrapped<CourseRecord> & Arrays<SectionRecord>>(
    app,
    'front/course/get',
    { id, size: 1 },
    { token, tokenInBody: token !== undefined },
  );

describe('banners and the course list', () => {
  it('answers banners as data.arrays of absolute cover_url', async () => {
    const { env } = await call<Arrays<BannerRecord>>(
      app,
      'front/course/recommend_list',
      {},
      { encoding: 'json' },
    );
    expect(env.data!.arrays.length).toBeGreaterThan(0);
    expect(env.data!.arrays[0].cover_url).toMatch(/^http:\/\/.+\/media\/banners\/.+\.svg$/);
  });

  it('pages at least 17 courses without overlap', async () => {
    const seen: number[] = [];
    // Five pages of 5 leave room for 25 courses; with 17, pages one to three are full, the fourth
    // holds 2 and the fifth is empty.
    for (let page = 1; page <= 5; page++) {
      const { env } = await call<Arrays<CourseRecord>>(
        app,
        'front/course/famous_list',
        { page, size: 5, token: '' },
        { token: '' },
      );
      seen.push(...env.data!.arrays.map((c) => c.id));
    }
    expect(seen.length).toBeGreaterThanOrEqual(17);
    // A course served on two pages would be in the list twice but in the set once, so the sizes
    // would differ.
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('serves the cover pictures and the video it points at', async () => {
    const { env } = await detail(idOf('高数公式速记'));
    // The url is absolute, but inject needs only the path, so the host is dropped before the
    // request.
    const video = new URL(env.data!.arrays[0].record_url);
    const res = await app.inject({ url: video.pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('video/mp4');
    const cover = await app.inject({ url: new URL(env.data!.data.cover_url).pathname });
    expect(cover.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });
});

describe('course detail', () => {
  it('hides paid sections from guests but opens the trial ones', async () => {
    const { env } = await detail(idOf('高等数学基础精讲'));
    expect(env.data!.data).toMatchObject({ multiple: 1, has_buyed: 0 });
    const [first, second, third] = env.data!.arrays;
    // The first two sections are open to a guest. The third stays in the list, but with can_view 0
    // and NO_VIDEO in place of its address.
    expect([first.can_view, second.can_view, third.can_view]).toEqual([1, 1, 0]);
    expect(first.record_url).toMatch(/\.mp4$/);
    expect(third.record_url).toBe(NO_VIDEO);
  });

  it('opens every section of a bought course', async () => {
    const token = await loginDemo(app);
    const { env } = await detail(idOf('高等数学真题串讲'), token);
    expect(env.data!.data.has_buyed).toBe(1);
    expect(env.data!.arrays.every((s) => s.record_url !== NO_VIDEO)).toBe(true);
  });

  it('describes single and 120-section courses', async () => {
    const single = await detail(idOf('英语写作模板课'));
    expect(single.env.data!.data.multiple).toBe(0);
    expect(single.env.data!.arrays).toHaveLength(1);
    expect(single.env.data!.arrays[0].record_url).toBe(NO_VIDEO);
    const long = await detail(idOf('英语语法全程班'));
    // The request asks for size 1 and still gets all 120 sections, so size must not cut the
    // section list.
    expect(long.env.data!.arrays).toHaveLength(120);
    expect(long.env.data!.data.teacherList!.length).toBeGreaterThan(0);
  });

  it('answers an unknown course with a msg', async () => {
    const { env } = await detail(9999);
    expect(env.code).toBe(CODE_FAILED);
    expect(env.msg).toBe('课程不存在');
  });
});

describe('favourites and my courses', () => {
  it('adds, lists, answers and removes favourites for the caller only', async () => {
    const { token } = await newUser(app);
    const { token: other } = await newUser(app);
    const body = (courseId: number) => ({ courseId });
    const opts = (t: string) => ({ token: t, tokenInBody: true });
    await call(app, 'front/course/addCourseFav', body(3), opts(token));
    // Added twice on purpose: the exact list comparison below allows one entry, and the single
    // removal later must leave none.
    await call(app, 'front/course/addCourseFav', body(3), opts(token));
    const is = await call<Wrapped<boolean>>(app, 'front/course/isCourseFav', body(3), opts(token));
    expect(is.env.data!.data).toBe(true);
    const list = await call<Wrapped<FavouriteRecord[]>>(app, 'front/course/myFavCourse', {}, opts(token));
    expect(list.env.data!.data).toEqual([
      {
        course: 3,
        courseEntity: expect.objectContaining({ id: 3, name: expect.any(String), price: expect.any(Number) }),
      },
    ]);
    // The second user never added anything, so a true here would mean favourites leak between
    // accounts.
    const others = await call<Wrapped<boolean>>(app, 'front/course/isCourseFav', body(3), opts(other));
    expect(others.env.data!.data).toBe(false);
    await call(app, 'front/course/removeCourseFav', body(3), opts(token));
    const after = await call<Wrapped<FavouriteRecord[]>>(app, 'front/course/myFavCourse', {}, opts(token));
    expect(after.env.data!.data).toEqual([]);
  });

  it('refuses to favourite an unknown course', async () => {
    const { token } = await newUser(app);
    const { env } = await call(app, 'front/course/addCourseFav', { courseId: 4242 }, { token });
    expect(env.code).toBe(CODE_FAILED);
  });

  it("lists the demo account's bought courses as data.arrays", async () => {
    const token = await loginDemo(app);
    const { env } = await call<Arrays<CourseRecord>>(
      app,
      'front/course/my/list',
      {},
      { token, tokenInBody: true },
    );
    expect(env.data!.arrays.map((c) => c.name)).toEqual(['高等数学真题串讲']);
  });

  it('answers the live list with the envelope', async () => {
    const { env } = await call(app, 'front/course/living', {}, { encoding: 'query' });
    expect(env.code).toBe(CODE_OK);
  });

  it('lists the scheduled live lessons in time order with their course, time range and picture', async () => {
    const { env } = await call<Arrays<LiveCourseRecord>>(
      app,
      'front/course/living',
      {},
      { encoding: 'query' },
    );
    const lessons = env.data!.arrays;
    const schedule = [
      ['高数每周答疑：极限与导数', '高等数学基础精讲'],
      ['英语阅读限时训练', '大学英语阅读理解突破'],
      ['考前冲刺：各科押题直播', '考前冲刺押题直播回放'],
    ];
    // Compares the whole list, so an extra, missing or reordered lesson fails, and index i below
    // can safely pair each lesson with its course.
    expect(lessons.map((l) => l.name)).toEqual(schedule.map(([lesson]) => lesson));
    for (const [i, lesson] of lessons.entries()) {
      const course = (await detail(lesson.course_id)).env.data!.data;
      expect(course.name).toBe(schedule[i][1]);
      expect(lesson.start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
      // These are strings, but a year-first, zero-padded format sorts as time does: '2030-01-09
      // 19:00' comes before '2030-01-09 20:30'.
      expect(lesson.end_time > lesson.start_time).toBe(true);
      expect(lesson.teacher_name).not.toBe('');
      expect((await app.inject({ url: new URL(lesson.big_pics).pathname })).statusCode).toBe(200);
    }
  });
});

describe('content read again after it changed', () => {
  it("answers a course, the course list and a unit's questions as they are now, not as first read", async () => {
    const [{ id: courseId }] = await rows<{ id: number }>(
      changing,
      'SELECT id FROM courses ORDER BY sort LIMIT 1',
    );
    // Picking the unit through a question that is not retired ensures there is at least one to
    // retire below.
    const [{ unit_id: unitId }] = await rows<{ unit_id: number }>(
      changing,
      'SELECT unit_id FROM questions WHERE retired_at IS NULL ORDER BY id LIMIT 1',
    );
    // The id and a space come before the name so that one course can be found by prefix: '1 '
    // matches course 1 but not '12 '.
    const courseNames = async () =>
      (
        await call<Arrays<{ id: number; name: string }>>(changing, 'front/course/famous_list', {
          page: 1,
          size: 100,
        })
      ).env.data!.arrays.map((c) => `${c.id} ${c.name}`);
    const questionIds = async () =>
      (
        await call<{ list: { practiceId: number }[] }>(changing, 'back/practicestores/queryPracticeList', {
          chapterId: unitId,
          size: 100,
        })
      ).env.data!.list.map((q) => q.practiceId);

    const detailName = async () =>
      (await call<Wrapped<CourseRecord>>(changing, 'front/course/get', { id: courseId, size: 1 })).env.data!
        .data.name;

    // These first reads must come before the writes: they give the server a chance to keep its
    // answers, which the later reads would then expose as stale.
    expect(await detailName()).not.toBe('改版后的课程');
    const names = await courseNames();
    const [gone, ...kept] = await questionIds();
    await writeContent(changing.ctx.db, (q) =>
      run(q, sql`UPDATE courses SET name = ${'改版后的课程'} WHERE id = ${courseId}`),
    );
    await retire(changing, [gone]);

    expect(await detailName()).toBe('改版后的课程');
    // Only the renamed course may differ; the other names and the order must be as before.
    expect(await courseNames()).toEqual(
      names.map((n) => (n.startsWith(`${courseId} `) ? `${courseId} 改版后的课程` : n)),
    );
    expect(await questionIds()).toEqual(kept);
  });

  it('keeps no answer made from content that changed while it was being made', async () => {
    const db = changing.ctx.db;
    const sendKept = keptReplies(db);
    // Just enough of a reply for sendKept: type returns the reply so calls can be chained, and
    // send hands back the body so the test can compare it.
    const reply = {
      serialize: (value: unknown) => JSON.stringify(value),
      type: () => reply,
      send: (bytes: string) => bytes,
    } as unknown as FastifyReply;
    // The content changes while the answer is being built, so this caller still gets it, but it
    // must not be stored under 'page 1'.
    const first = await sendKept(reply, 'page 1', async () => {
      await contentChanged(db);
      return { read: 'before the change' };
    });
    const second = await sendKept(reply, 'page 1', async () => ({ read: 'after the change' }));
    // Had the first answer been kept, the second call with the same key would have returned
    // 'before the change' again without running its own function.
    expect([first, second]).toEqual(['{"read":"before the change"}', '{"read":"after the change"}']);
  });
});

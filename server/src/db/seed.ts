/*
 * Fills an empty database with a demo catalogue, sample accounts and a little history for one of
 * them. `seedIfEmpty` decides whether there is work and wraps it in one transaction; `seed` then
 * writes parents before children, because each child row needs the id its parent's INSERT
 * returned. Ids, array positions and counters gathered early (`courseIds`, `authors`,
 * `firstQuestion`, `treeId`) are used by later steps, so the order of the blocks matters. Dates
 * are computed from the `now` passed in, so the content looks recent whenever it is seeded.
 */
import dayjs from 'dayjs';
import { sql } from 'kysely';
import type { Db } from './schema.ts';
import { bound, newId, one, run, type Q } from './query.ts';
import { hashPassword } from '../lib/security.ts';
import { banks, multiQuestions, openQuestions, type Choice } from '../content/questions.ts';
import { sampleBlueprints } from '../content/exams.ts';
import {
  banners,
  categoryGroups,
  courses,
  formulas,
  liveSessions,
  samplePosts,
  sampleUsers,
} from '../content/catalogue.ts';

export const DEMO_PHONE = '13800000000';
/**
 * Only its hash reaches the database; `seedIfEmpty` makes that hash before it calls `seed`.
 */
export const DEMO_PASSWORD = 'velmora2026';
/** A WeChat-only account (no phone yet) for trying the phone binding. */
export const DEMO_OPEN_ID = 'oVelmoraWxDemo0001';
export const DEMO_UNIONID = 'uVelmoraWxDemo0001';
export const VIDEO_PATH = 'media/video/sample.mp4';

/**
 * Also the sort base: single-choice questions take sorts 0 to 9, multiple-choice ones 10 and open
 * ones 11, so a unit lists them in that order.
 */
const QUESTIONS_PER_UNIT = 10;
const DAILY_UNITS = 5;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Positions count from 0 and file names from 1, so index 0 gives course-01.svg. Banners and
 * avatars shift the same way but without the padding.
 */
export const coursePicture = (index: number) => `media/covers/course-${pad(index + 1)}.svg`;
/** The same picture in WebP for the course detail's head: Chromium paints an SVG's text on the main thread. */
export const courseDetailPicture = (index: number) => `media/covers/course-${pad(index + 1)}.webp`;
export const bannerPicture = (index: number) => `media/banners/banner-${index + 1}.svg`;
export const avatarPicture = (index: number) => `media/avatars/avatar-${index + 1}.svg`;
/**
 * Takes the number in the file name itself, with no shift from a zero-based position, unlike the
 * helpers above.
 */
export const postPicture = (n: number) => `media/posts/post-${n}.svg`;

const LETTERS = ['A', 'B', 'C', 'D'] as const;

/** The banks were written with the right option mostly second; each question gets its own slot instead. */
function placeAnswer([stem, options, answer, analysis]: Choice, slot: number): Choice {
  // Takes the right option out, then puts it back at `slot` while the others keep their order.
  // With answer B and slot 2, options [a, b, c, d] become [a, c, b, d] and the answer becomes C.
  // The answer has to be one of LETTERS, and the letter must change together with the options.
  const index = LETTERS.indexOf(answer);
  const others = options.filter((_o, i) => i !== index);
  const placed = [...others.slice(0, slot), options[index], ...others.slice(slot)] as Choice[1];
  return [stem, placed, LETTERS[slot], analysis];
}

// any number: processes starting together on one PostgreSQL take it in turn, so one seeds and the rest find it done
const SEED_LOCK = 7_130_001;

/** Fills a database that has no categories yet; a database with content is left alone. */
export async function seedIfEmpty(db: Db, now = Date.now()): Promise<boolean> {
  // Hashed before the transaction opens, so the lock is not held while it runs; the price is one
  // hash even when the database turns out to be filled.
  const demoHash = await hashPassword(DEMO_PASSWORD);
  return db.k.transaction().execute(async (q) => {
    // Must come before the check below: a process that waited here then sees the rows the first
    // one committed. The lock ends with the transaction, on commit or rollback. SQLite needs no
    // counterpart, as its transactions begin with the write lock.
    if (db.engine === 'postgres') await run(q, sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`);
    if (await one(q, sql`SELECT 1 AS found FROM category_groups LIMIT 1`)) return false;
    // All rows commit together. A failure part way rolls everything back, so `category_groups`
    // stays empty and the next start seeds again.
    await seed(q, now, demoHash);
    return true;
  });
}

async function seed(q: Q, now: number, demoHash: string): Promise<void> {
  /** Writes one row and answers its id. */
  const insert = (text: string, ...args: unknown[]) => newId(q, bound(text, args));
  /** Writes one row of a table keyed by other rows' ids. */
  const add = async (text: string, ...args: unknown[]) => void (await run(q, bound(text, args)));
  // Tree ids are handed out here, not by the database, and tie chapters to their practice set.
  // Each subject uses three: 100 for the first subject's daily set, 101 and 102 for its chapter
  // sets, then 103 for the next subject.
  let treeId = 100;
  let unitCounter = 0;
  let firstQuestion = 0;

  const addQuestions = async (unitId: number, subject: string, withOpen: boolean) => {
    const bank = banks[subject];
    // each unit takes its own window of the bank so neighbouring units differ
    const start = (unitCounter * 7) % bank.length;
    // Counts units across all subjects and is never reset. With a bank of 12, units 0, 1 and 2
    // start at questions 0, 7 and 2 (14 wraps round).
    unitCounter += 1;
    // The cap keeps a short bank from repeating a question within one unit: a bank of 6 gives 6
    // questions.
    for (let i = 0; i < Math.min(QUESTIONS_PER_UNIT, bank.length); i++) {
      const k = (start + i) % bank.length;
      // The slot follows the question's place in the bank, not its place in the unit, so a
      // question that appears in several units has the same right letter in each.
      const [stem, options, answer, analysis] = placeAnswer(bank[k], k % LETTERS.length);
      const qid = await insert(
        'INSERT INTO questions (unit_id, type, content, items, answer, analysis, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
        unitId,
        '1',
        stem,
        JSON.stringify(options),
        answer,
        analysis,
        i,
      );
      // Only the first question written sets this. The wrong-question records at the end count
      // upwards from it, so they rely on the questions after it having consecutive ids.
      firstQuestion ||= qid;
    }
    if (withOpen) {
      for (const [stem, options, answer, analysis] of multiQuestions[subject] ?? []) {
        await insert(
          `INSERT INTO questions (unit_id, type, content, items, answer, analysis, sort) VALUES (?, '2', ?, ?, ?, ?, ?)`,
          unitId,
          stem,
          JSON.stringify(options),
          answer,
          analysis,
          QUESTIONS_PER_UNIT,
        );
      }
      // The key goes into `question_key`, not into `answer` as for the choice questions. A subject
      // with no open questions simply adds none.
      for (const [stem, key, analysis] of openQuestions[subject] ?? []) {
        await insert(
          `INSERT INTO questions (unit_id, type, content, items, answer, analysis, question_key, sort)
           VALUES (?, '3', ?, '[]', '', ?, ?, ?)`,
          unitId,
          stem,
          analysis,
          key,
          QUESTIONS_PER_UNIT + 1,
        );
      }
    }
  };

  for (const [gi, group] of categoryGroups.entries()) {
    const groupId = await insert('INSERT INTO category_groups (name, sort) VALUES (?, ?)', group.name, gi);
    for (const [si, subject] of group.subjects.entries()) {
      const classId = await insert(
        'INSERT INTO categories (group_id, name, sort) VALUES (?, ?, ?)',
        groupId,
        subject.name,
        si,
      );
      // daily set: one chapter of dated units
      const dailyTree = treeId++;
      await insert(
        'INSERT INTO practice_sets (class_id, tree_id, status_code, name) VALUES (?, ?, 2, ?)',
        classId,
        dailyTree,
        `${subject.name}每日一练`,
      );
      const dailyChapter = await insert(
        'INSERT INTO chapters (tree_id, name, sort) VALUES (?, ?, 0)',
        dailyTree,
        `${subject.name} · 本周每日一练`,
      );
      for (let d = 0; d < DAILY_UNITS; d++) {
        // Day 0 is today and day 4 four days ago; as `d` is also the sort, the newest unit comes
        // first in ascending order.
        const date = dayjs(now).subtract(d, 'day');
        const unitId = await insert(
          'INSERT INTO units (chapter_id, name, crt_date, sort) VALUES (?, ?, ?, ?)',
          dailyChapter,
          `${date.format('M月D日')} 每日一练`,
          date.format('YYYY-MM-DD'),
          d,
        );
        await addQuestions(unitId, subject.name, false);
      }
      // chapter-practice sets, one row each in the chapter catalogue
      const chapterSets = [
        {
          name: '章节同步练习',
          chapters: subject.chapters.map((title, ci) => `第${ci + 1}章 ${title}`),
          units: ['基础练习', '提高练习'],
        },
        { name: '阶段测试', chapters: ['第一阶段测试', '第二阶段测试'], units: ['综合测试'] },
      ];
      // Chapter ids of the first set, in chapter order. The exam blueprints below look chapters up
      // here by position, so this must be filled before they are written.
      const syncChapters: number[] = [];
      for (const set of chapterSets) {
        const chapterTree = treeId++;
        await insert(
          'INSERT INTO practice_sets (class_id, tree_id, status_code, name) VALUES (?, ?, 1, ?)',
          classId,
          chapterTree,
          set.name,
        );
        for (const [ci, title] of set.chapters.entries()) {
          const chapterId = await insert(
            'INSERT INTO chapters (tree_id, name, sort) VALUES (?, ?, ?)',
            chapterTree,
            title,
            ci,
          );
          // Matches the set by its name, so renaming it above means changing this text too;
          // otherwise the blueprints find no chapters. The '提高练习' test below depends on its unit
          // name in the same way.
          if (set.name === '章节同步练习') syncChapters.push(chapterId);
          for (const [ui, unitName] of set.units.entries()) {
            // Later chapters get later dates: the first is dated 30 days ago, the third 28.
            const unitId = await insert(
              'INSERT INTO units (chapter_id, name, crt_date, sort) VALUES (?, ?, ?, ?)',
              chapterId,
              `第${ui + 1}节 ${unitName}`,
              dayjs(now)
                .subtract(30 - ci, 'day')
                .format('YYYY-MM-DD'),
              ui,
            );
            await addQuestions(unitId, subject.name, unitName === '提高练习');
          }
        }
      }
      for (const [bi, b] of (sampleBlueprints[subject.name] ?? []).entries()) {
        // Turns a blueprint's zero-based chapter position into the id this database gave it:
        // `chapter` 0 becomes the id of 第1章.
        const parts = b.parts.map(({ chapter, type, count }) => ({
          chapterId: syncChapters[chapter],
          type,
          count,
        }));
        await add(
          'INSERT INTO exam_blueprints (class_id, name, minutes, points, parts, sort) VALUES (?, ?, ?, ?, ?, ?)',
          classId,
          b.name,
          b.minutes,
          JSON.stringify(b.points),
          JSON.stringify(parts),
          bi,
        );
      }
    }
  }

  for (const [i, [title, content]] of formulas.entries())
    await insert('INSERT INTO formulas (title, content, sort) VALUES (?, ?, ?)', title, content, i);
  // Only the number of banners matters here: the position gives both the picture and the sort.
  for (const i of banners.keys())
    await insert('INSERT INTO banners (cover_url, sort) VALUES (?, ?)', bannerPicture(i), i);

  // Kept in the order of `courses`, so a position in that list finds the row's id for live
  // sessions, favourites and the purchase.
  const courseIds: number[] = [];
  for (const [i, c] of courses.entries()) {
    const courseId = await insert(
      `INSERT INTO courses (name, cover_url, detail_url, cover, crouse_detail, teachers, price, multiple, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      c.name,
      coursePicture(i),
      courseDetailPicture(i),
      coursePicture(i),
      c.detail,
      JSON.stringify(c.teachers.map((name) => ({ name }))),
      c.price,
      c.sections.length > 1 ? 1 : 0,
      i,
    );
    for (const [si, title] of c.sections.entries()) {
      // A free course opens every section, a paid one just its first `trial` sections: with
      // `trial` 2, sections 0 and 1 can be viewed and section 2 cannot.
      const open = c.price === 0 || si < c.trial ? 1 : 0;
      await insert(
        'INSERT INTO sections (course_id, name, video_url, can_view, sort) VALUES (?, ?, ?, ?, ?)',
        courseId,
        title,
        VIDEO_PATH,
        open,
        si,
      );
    }
    courseIds.push(courseId);
  }

  for (const l of liveSessions) {
    // The session's course name must match a catalogue name exactly, as the position found gives
    // both the course id and the picture.
    const index = courses.findIndex((c) => c.name === l.course);
    // Day 1 and hour 19 mean tomorrow at 19:00:00.000 in the server's time zone. Start and end are
    // stored as millisecond times.
    const start = dayjs(now).add(l.day, 'day').hour(l.hour).minute(0).second(0).millisecond(0);
    await insert(
      `INSERT INTO live_sessions (course_id, name, teacher_name, big_pics, start_at, end_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      courseIds[index],
      l.name,
      l.teacher,
      coursePicture(index),
      start.valueOf(),
      start.add(l.minutes, 'minute').valueOf(),
    );
  }

  const demo = await insert(
    `INSERT INTO users (phone, password_hash, name, real_name, userface, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    DEMO_PHONE,
    demoHash,
    'Velmora学员',
    '',
    avatarPicture(0),
    now,
  );
  await insert(
    `INSERT INTO users (open_id, unionid, name, userface, created_at) VALUES (?, ?, ?, ?, ?)`,
    DEMO_OPEN_ID,
    DEMO_UNIONID,
    '微信用户',
    avatarPicture(4),
    now,
  );
  // a second one, so that two browser roads can each bind a phone of their own in one run
  await insert(
    `INSERT INTO users (open_id, name, userface, created_at) VALUES (?, ?, ?, ?)`,
    'oVelmoraWxDemo0002',
    '微信用户',
    avatarPicture(4),
    now,
  );
  // the other sample people have no password: they only author the sample posts
  const authors: number[] = [];
  // Avatars start from the second picture, as the demo account has the first. The ids are kept in
  // list order because `p.author` is a position in this list.
  for (const [i, u] of sampleUsers.entries())
    authors.push(
      await insert(
        'INSERT INTO users (phone, name, userface, created_at) VALUES (?, ?, ?, ?)',
        u.phone,
        u.name,
        avatarPicture(i + 1),
        now,
      ),
    );

  // Posts are dated an hour apart, the first an hour ago, which leaves room for the reply below,
  // dated half an hour ago.
  for (const [i, p] of samplePosts.entries())
    await insert(
      'INSERT INTO posts (user_id, type, text, pics, approved, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      authors[p.author],
      p.type,
      p.text,
      p.pics.map(postPicture).join(','),
      p.approved ? 1 : 0,
      now - (i + 1) * 3_600_000,
    );
  // Post 1 is the first sample post as long as `posts` was empty and its ids start from 1.
  await insert(
    'INSERT INTO replies (post_id, user_id, to_uid, text, created_at) VALUES (1, ?, ?, ?, ?)',
    authors[1],
    authors[0],
    '太棒了，一起加油！',
    now - 1_800_000,
  );

  // the demo account starts with a little history so every page has something to show
  await insert(
    `INSERT INTO addresses (user_id, receiver, mobile, city, address, default_value) VALUES (?, ?, ?, ?, ?, 1)`,
    demo,
    '张同学',
    '13800000000',
    '广东省-广州市-天河区',
    '五山路 1 号学生公寓 3 栋 502',
  );
  for (const [i, [title, content]] of [
    ['高数错题整理', '洛必达法则只适用于 0/0 或 ∞/∞ 型未定式，使用前先检查。'],
    ['英语作文开头句', 'Nowadays, more and more people have come to realize that …'],
  ].entries())
    await insert(
      'INSERT INTO notes (user_id, title, content, created_at) VALUES (?, ?, ?, ?)',
      demo,
      title,
      content,
      now - (i + 1) * 60_000,
    );
  // Positions in the catalogue: these two and the purchase of position 2 below need at least five
  // courses.
  for (const cid of [courseIds[1], courseIds[4]])
    await add('INSERT INTO favourites (user_id, course_id, created_at) VALUES (?, ?, ?)', demo, cid, now);
  await add(
    'INSERT INTO purchases (user_id, course_id, order_no, created_at) VALUES (?, ?, ?, ?)',
    demo,
    courseIds[2],
    'SEED0001',
    now,
  );
  // wrong-question counts covering every frequency band
  for (const [i, times] of [1, 1, 2, 3, 4, 6].entries())
    await add(
      'INSERT INTO wrong_records (user_id, question_id, times, updated_at) VALUES (?, ?, ?, ?)',
      demo,
      firstQuestion + i,
      times,
      now - i * 1000,
    );
  // open questions sit only in chapter units; the wrong-question book shows one as well
  const open = (await one<{ id: number }>(
    q,
    sql`SELECT id FROM questions WHERE type = '3' ORDER BY id LIMIT 1`,
  ))!;
  // Dated ten seconds back, so it is older than the six records above, which span the last five
  // seconds.
  await add(
    'INSERT INTO wrong_records (user_id, question_id, times, updated_at) VALUES (?, ?, 1, ?)',
    demo,
    open.id,
    now - 10_000,
  );
}

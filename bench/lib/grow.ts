import type Database from 'better-sqlite3';

// Copy k of a row keeps its own id shifted by k × STRIDE, so the copies' links (unit → chapter, section →
// course, post → author) point at each other and never at the sample rows.
const STRIDE = 1_000_000;
const DAY = 24 * 3600 * 1000;

/**
 * Adds (factor − 1) copies of the sample content: courses with their sections, practice sets with their
 * chapters, units and questions, the sample people with their wrong-question records and posts. Copies sort
 * after the sample rows and their posts are older, so the requests the bench makes still find the sample
 * rows first; the tables around them are factor times larger.
 */
export function grow(db: Database.Database, factor: number): void {
  const copy = db.transaction((k: number) => {
    const shift = k * STRIDE;
    const run = (sql: string) => db.prepare(sql).run({ shift, age: k * DAY, sample: STRIDE });
    run(`INSERT INTO courses (id, name, cover_url, detail_url, cover, crouse_detail, teachers, price, multiple, sort)
         SELECT id + :shift, name, cover_url, detail_url, cover, crouse_detail, teachers, price, multiple, sort + :shift
         FROM courses WHERE id < :sample`);
    run(`INSERT INTO sections (id, course_id, name, video_url, can_view, sort)
         SELECT id + :shift, course_id + :shift, name, video_url, can_view, sort FROM sections WHERE id < :sample`);
    run(`INSERT INTO practice_sets (id, class_id, tree_id, status_code, name)
         SELECT id + :shift, class_id, tree_id + :shift, status_code, name FROM practice_sets WHERE id < :sample`);
    run(`INSERT INTO chapters (id, tree_id, name, sort)
         SELECT id + :shift, tree_id + :shift, name, sort FROM chapters WHERE id < :sample`);
    run(`INSERT INTO units (id, chapter_id, name, crt_date, sort)
         SELECT id + :shift, chapter_id + :shift, name, crt_date, sort FROM units WHERE id < :sample`);
    run(`INSERT INTO questions (id, unit_id, type, content, items, answer, analysis, question_key, sort)
         SELECT id + :shift, unit_id + :shift, type, content, items, answer, analysis, question_key, sort
         FROM questions WHERE id < :sample`);
    // people without phone or password: they only own the copied records
    run(`INSERT INTO users (id, name, userface, created_at)
         SELECT id + :shift, name, userface, created_at FROM users WHERE id < :sample`);
    run(`INSERT INTO wrong_records (user_id, question_id, times, updated_at)
         SELECT user_id + :shift, question_id + :shift, times, updated_at FROM wrong_records WHERE user_id < :sample`);
    run(`INSERT INTO posts (id, user_id, type, text, pics, topic_id, discuss_id, media, longitude, latitude, address,
           approved, created_at)
         SELECT id + :shift, user_id + :shift, type, text, pics, topic_id, discuss_id, media, longitude, latitude,
           address, approved, created_at - :age FROM posts WHERE id < :sample`);
  });
  for (let k = 1; k < factor; k++) copy(k);
}

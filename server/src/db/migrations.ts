import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { Engine } from './schema.ts';

/**
 * Column types that differ between the engines. On SQLite an id is the row id (INTEGER PRIMARY KEY) and the
 * other types keep the affinities earlier files were made with; PostgreSQL needs its own serial ids, 64-bit
 * millisecond times and double-precision prices.
 */
const types = (engine: Engine) =>
  engine === 'postgres'
    ? ({ id: 'serial', time: 'bigint', real: 'double precision' } as const)
    : ({ id: 'integer', time: 'integer', real: 'real' } as const);

/** How many of its own steps an earlier server had run on a SQLite file. */
const userVersion = async (db: Kysely<unknown>) =>
  (await sql<{ user_version: number }>`PRAGMA user_version`.execute(db)).rows[0].user_version;

/**
 * The schema as files made before the migrator had it (four steps counted in PRAGMA user_version). Every
 * table and index is created only when missing, so such a file opens with its rows as they are.
 */
function firstSchema(engine: Engine): Migration {
  const t = types(engine);
  return {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      const table = (name: string) => s.createTable(name).ifNotExists();
      const index = (name: string) => s.createIndex(name).ifNotExists();
      const cascade = (table: string) => `${table}.id` as const;
      await table('users')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('phone', 'text', (c) => c.unique())
        .addColumn('password_hash', 'text')
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('real_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('id_card', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('userface', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('open_id', 'text', (c) => c.unique())
        .addColumn('unionid', 'text')
        .addColumn('created_at', t.time, (c) => c.notNull())
        .execute();
      const userId = (c: ReturnType<typeof table>) =>
        c.addColumn('user_id', 'integer', (col) =>
          col.notNull().references(cascade('users')).onDelete('cascade'),
        );
      await userId(table('tokens').addColumn('hash', 'text', (c) => c.primaryKey()))
        .addColumn('expires_at', t.time, (c) => c.notNull())
        .execute();
      await table('sms_codes')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('sent_at', t.time, (c) => c.notNull())
        .addColumn('expires_at', t.time, (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await index('sms_codes_phone').on('sms_codes').columns(['phone', 'sent_at']).execute();

      await table('category_groups')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      await table('categories')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('group_id', 'integer', (c) => c.notNull().references('category_groups.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      // tree_id is the root of a set's chapter tree (the client's typeId / pchapterId)
      await table('practice_sets')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('class_id', 'integer', (c) => c.notNull().references('categories.id'))
        .addColumn('tree_id', 'integer', (c) => c.notNull().unique())
        .addColumn('status_code', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();
      await table('chapters')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('tree_id', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      await index('chapters_tree').on('chapters').columns(['tree_id', 'sort']).execute();
      await table('units')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('chapter_id', 'integer', (c) => c.notNull().references('chapters.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('crt_date', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      await table('questions')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('unit_id', 'integer', (c) => c.notNull().references('units.id'))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('items', 'text', (c) => c.notNull())
        .addColumn('answer', 'text', (c) => c.notNull())
        .addColumn('analysis', 'text', (c) => c.notNull())
        .addColumn('question_key', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      await index('questions_unit').on('questions').columns(['unit_id', 'sort']).execute();
      await userId(table('wrong_records'))
        .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
        .addColumn('times', 'integer', (c) => c.notNull())
        .addColumn('updated_at', t.time, (c) => c.notNull())
        .addPrimaryKeyConstraint('wrong_records_pk', ['user_id', 'question_id'])
        .execute();
      await userId(table('practice_records').addColumn('id', t.id, (c) => c.primaryKey()))
        .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
        .addColumn('content_id', 'integer', (c) => c.notNull())
        .addColumn('is_win', 'integer', (c) => c.notNull())
        .addColumn('point', 'integer', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .execute();
      await table('formulas')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();

      await table('banners')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('cover_url', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      await table('courses')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('cover_url', 'text', (c) => c.notNull())
        .addColumn('detail_url', 'text', (c) => c.notNull())
        .addColumn('cover', 'text', (c) => c.notNull())
        .addColumn('crouse_detail', 'text', (c) => c.notNull())
        .addColumn('teachers', 'text', (c) => c.notNull())
        .addColumn('price', t.real, (c) => c.notNull())
        .addColumn('multiple', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      await table('sections')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('video_url', 'text', (c) => c.notNull())
        .addColumn('can_view', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      await index('sections_course').on('sections').columns(['course_id', 'sort']).execute();
      await userId(table('purchases'))
        .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id'))
        .addColumn('order_no', 'text', (c) => c.notNull())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .addPrimaryKeyConstraint('purchases_pk', ['user_id', 'course_id'])
        .execute();
      await userId(table('favourites'))
        .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id'))
        .addColumn('created_at', t.time, (c) => c.notNull())
        .addPrimaryKeyConstraint('favourites_pk', ['user_id', 'course_id'])
        .execute();
      await userId(table('addresses').addColumn('id', t.id, (c) => c.primaryKey()))
        .addColumn('receiver', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('default_value', 'integer', (c) => c.notNull())
        .execute();
      await userId(table('orders').addColumn('order_no', 'text', (c) => c.primaryKey()))
        .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id'))
        .addColumn('address_id', 'integer', (c) => c.notNull())
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('amount', t.real, (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .addColumn('paid_at', t.time)
        .execute();

      await userId(table('posts').addColumn('id', t.id, (c) => c.primaryKey()))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('pics', 'text', (c) => c.notNull())
        .addColumn('topic_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('discuss_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('media', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('longitude', t.real)
        .addColumn('latitude', t.real)
        .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('approved', 'integer', (c) => c.notNull())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .execute();
      await userId(
        table('replies')
          .addColumn('id', t.id, (c) => c.primaryKey())
          .addColumn('post_id', 'integer', (c) =>
            c.notNull().references(cascade('posts')).onDelete('cascade'),
          ),
      )
        .addColumn('to_uid', 'integer', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .execute();
      await userId(table('clocks'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('month', 'integer', (c) => c.notNull())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .addPrimaryKeyConstraint('clocks_pk', ['user_id', 'day'])
        .execute();
      await userId(table('notes').addColumn('id', t.id, (c) => c.primaryKey()))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .execute();
      await table('live_sessions')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('teacher_name', 'text', (c) => c.notNull())
        .addColumn('big_pics', 'text', (c) => c.notNull())
        .addColumn('start_at', t.time, (c) => c.notNull())
        .addColumn('end_at', t.time, (c) => c.notNull())
        .execute();
      await table('plans')
        .addColumn('user_id', 'integer', (c) =>
          c.primaryKey().references(cascade('users')).onDelete('cascade'),
        )
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('updated_at', t.time, (c) => c.notNull())
        .execute();
      // the course list and the feed page in index order instead of sorting every row
      await index('courses_sort').on('courses').column('sort').execute();
      await index('posts_feed').on('posts').columns(['approved', 'created_at', 'id']).execute();
      // an older server opening this file finds its own four steps done (a file past them stays as it is)
      if (engine === 'sqlite' && (await userVersion(db)) < 4) await sql`PRAGMA user_version = 4`.execute(db);
    },
  };
}

/**
 * Imported rows carry the id they have in the school's file, so a second import finds them again; the version
 * row tells a running server that content changed under it. A file that the server made before the migrator
 * had this step as its fifth (PRAGMA user_version 5).
 */
function externalIds(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (engine === 'sqlite' && (await userVersion(db)) >= 5) return;
      for (const table of ['questions', 'courses', 'sections']) {
        await db.schema.alterTable(table).addColumn('external_id', 'text').execute();
        await db.schema.createIndex(`${table}_external`).unique().on(table).column('external_id').execute();
      }
      await db.schema
        .createTable('content_version')
        .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
        .addColumn('version', 'integer', (c) => c.notNull())
        .execute();
      await sql`INSERT INTO content_version (id, version) VALUES (1, 0)`.execute(db);
      // an older server opening this file finds its own five steps done
      if (engine === 'sqlite') await sql`PRAGMA user_version = 5`.execute(db);
    },
  };
}

/**
 * Timed mock exams: a category's blueprints, each student's attempts with the paper drawn for them, and the
 * answers saved during an attempt. At most one running attempt per student and blueprint.
 */
function exams(engine: Engine): Migration {
  const t = types(engine);
  return {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      await s
        .createTable('exam_blueprints')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('class_id', 'integer', (c) => c.notNull().references('categories.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('minutes', 'integer', (c) => c.notNull())
        // {"1": points, "2": points, "3": points}
        .addColumn('points', 'text', (c) => c.notNull())
        // [{chapterId, type, count}]
        .addColumn('parts', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      await s
        .createIndex('exam_blueprints_class')
        .on('exam_blueprints')
        .columns(['class_id', 'sort'])
        .execute();
      await s
        .createTable('exam_attempts')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('blueprint_id', 'integer', (c) => c.notNull().references('exam_blueprints.id'))
        // the paper in its shuffled order, question ids
        .addColumn('questions', 'text', (c) => c.notNull())
        .addColumn('started_at', t.time, (c) => c.notNull())
        .addColumn('deadline', t.time, (c) => c.notNull())
        .addColumn('submitted_at', t.time)
        .addColumn('score', 'integer')
        .execute();
      await s
        .createIndex('exam_attempts_user')
        .on('exam_attempts')
        .columns(['user_id', 'started_at'])
        .execute();
      await s
        .createIndex('exam_attempts_running')
        .unique()
        .on('exam_attempts')
        .columns(['user_id', 'blueprint_id'])
        .where(sql.ref('submitted_at'), 'is', null)
        .execute();
      await s
        .createTable('exam_answers')
        .addColumn('attempt_id', 'integer', (c) =>
          c.notNull().references('exam_attempts.id').onDelete('cascade'),
        )
        .addColumn('question_id', 'integer', (c) => c.notNull())
        .addColumn('answer', 'text', (c) => c.notNull())
        .addColumn('mark', 'text', (c) => c.notNull())
        .addColumn('saved_at', t.time, (c) => c.notNull())
        .addPrimaryKeyConstraint('exam_answers_pk', ['attempt_id', 'question_id'])
        .execute();
    },
  };
}

/** A post's views, its likes, and students following each other. */
function postReactions(engine: Engine): Migration {
  const t = types(engine);
  return {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      await s
        .alterTable('posts')
        .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await s
        .createTable('post_thumbs')
        .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', t.time, (c) => c.notNull())
        .addPrimaryKeyConstraint('post_thumbs_pk', ['post_id', 'user_id'])
        .execute();
      await s
        .createTable('follows')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('followee_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', t.time, (c) => c.notNull())
        .addPrimaryKeyConstraint('follows_pk', ['user_id', 'followee_id'])
        .execute();
      await s.createIndex('follows_followee').on('follows').column('followee_id').execute();
    },
  };
}

/**
 * What every process over one database must agree on: failed sign-ins per phone and per address, the
 * development SMS box (the last code sent to each phone, in the clear: never written in production) and the
 * payment sandbox's signing key.
 */
function sharedState(engine: Engine): Migration {
  const t = types(engine);
  return {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      await s
        .createTable('login_failures')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('failed_at', t.time, (c) => c.notNull())
        .execute();
      await s
        .createIndex('login_failures_subject')
        .on('login_failures')
        .columns(['subject', 'failed_at'])
        .execute();
      await s.createIndex('login_failures_time').on('login_failures').column('failed_at').execute();
      await s
        .createTable('dev_sms')
        .addColumn('phone', 'text', (c) => c.primaryKey())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('sent_at', t.time, (c) => c.notNull())
        .execute();
      await s
        .createTable('server_keys')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  };
}

/**
 * The review queue: each student's card per question as the scheduler left it, the log of every judged answer
 * (the client's answer id unique per student, so a retry counts once), the exam date and daily cap, the days
 * whose reviews were all done, and the questions that left the wrong book. `day` columns are the server's
 * local "YYYY-MM-DD", so the statistics group by day on an index.
 */
function review(engine: Engine): Migration {
  const t = types(engine);
  return {
    async up(db: Kysely<unknown>) {
      const s = db.schema;
      const user = (c: ColumnDefinitionBuilder) => c.notNull().references('users.id').onDelete('cascade');
      await s
        .createTable('review_cards')
        .addColumn('user_id', 'integer', user)
        .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
        .addColumn('due', t.time, (c) => c.notNull())
        .addColumn('due_day', 'text', (c) => c.notNull())
        .addColumn('stability', t.real, (c) => c.notNull())
        .addColumn('difficulty', t.real, (c) => c.notNull())
        .addColumn('elapsed_days', 'integer', (c) => c.notNull())
        .addColumn('scheduled_days', 'integer', (c) => c.notNull())
        .addColumn('learning_steps', 'integer', (c) => c.notNull())
        .addColumn('reps', 'integer', (c) => c.notNull())
        .addColumn('lapses', 'integer', (c) => c.notNull())
        .addColumn('state', 'integer', (c) => c.notNull())
        .addColumn('last_review', t.time)
        // right answers since the last wrong one, wherever given: two take a question out of the wrong book
        .addColumn('right_streak', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('review_cards_pk', ['user_id', 'question_id'])
        .execute();
      await s.createIndex('review_cards_due').on('review_cards').columns(['user_id', 'due']).execute();
      await s.createIndex('review_cards_day').on('review_cards').columns(['user_id', 'due_day']).execute();
      await s
        .createTable('review_log')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('user_id', 'integer', user)
        .addColumn('answer_id', 'text', (c) => c.notNull())
        .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('is_right', 'integer', (c) => c.notNull())
        .addColumn('reviewed_at', t.time, (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('due_after', t.time, (c) => c.notNull())
        .addColumn('left_book', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await s
        .createIndex('review_log_answer')
        .unique()
        .on('review_log')
        .columns(['user_id', 'answer_id'])
        .execute();
      await s
        .createIndex('review_log_day')
        .on('review_log')
        .columns(['user_id', 'day', 'source', 'is_right'])
        .execute();
      await s
        .createTable('review_plans')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('exam_date', 'text', (c) => c.notNull())
        .addColumn('daily_cap', 'integer', (c) => c.notNull())
        .addColumn('updated_at', t.time, (c) => c.notNull())
        .execute();
      await s
        .createTable('review_days')
        .addColumn('user_id', 'integer', user)
        .addColumn('day', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('review_days_pk', ['user_id', 'day'])
        .execute();
      await s
        .createTable('wrong_exits')
        .addColumn('user_id', 'integer', user)
        .addColumn('question_id', 'integer', (c) => c.notNull())
        .addColumn('left_at', t.time, (c) => c.notNull())
        .execute();
      await s.createIndex('wrong_exits_user').on('wrong_exits').columns(['user_id', 'left_at']).execute();
      // a chapter's questions are counted for the statistics through its units
      await s.createIndex('units_chapter').ifNotExists().on('units').column('chapter_id').execute();
    },
  };
}

/** The students' feedback messages, which the operators read newest first. */
function feedback(engine: Engine): Migration {
  const t = types(engine);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('feedback')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('feedback_time').on('feedback').column('created_at').execute();
    },
  };
}

/**
 * On PostgreSQL uploaded pictures and imported media live in the database, so every process on every host serves
 * them; SQLite keeps them in folders beside its file. The bytes are kept uncompressed (pictures and videos are
 * compressed already), so one piece of a video is read without the rest.
 */
function mediaFiles(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (engine !== 'postgres') return;
      await db.schema
        .createTable('media_files')
        .addColumn('folder', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('bytes', 'bytea', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('media_files_pk', ['folder', 'name'])
        .execute();
      await sql`ALTER TABLE media_files ALTER COLUMN bytes SET STORAGE EXTERNAL`.execute(db);
    },
  };
}

/** A question may carry a picture; one an import retired is no longer served, its rows kept for the records. */
function questionPicturesAndRetiring(engine: Engine): Migration {
  const t = types(engine);
  return {
    async up(db) {
      await db.schema
        .alterTable('questions')
        .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.alterTable('questions').addColumn('retired_at', t.time).execute();
    },
  };
}

/**
 * Each question's verdict on a scored exam paper, and the questions of each attempt filed in the wrong-question
 * book. Papers scored before had their wrong answers filed by the device that opened the result: their answered
 * questions count as filed (a fill-in still unmarked aside), so a later re-score files none of them again.
 */
function examVerdicts(engine: Engine): Migration {
  const t = types(engine);
  const ofAttempt = (c: ColumnDefinitionBuilder) =>
    c.notNull().references('exam_attempts.id').onDelete('cascade');
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('exam_verdicts')
        .addColumn('attempt_id', 'integer', ofAttempt)
        .addColumn('question_id', 'integer', (c) => c.notNull())
        .addColumn('verdict', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('exam_verdicts_pk', ['attempt_id', 'question_id'])
        .execute();
      await db.schema
        .createTable('exam_filed')
        .addColumn('attempt_id', 'integer', ofAttempt)
        .addColumn('question_id', 'integer', (c) => c.notNull())
        .addColumn('filed_at', t.time, (c) => c.notNull())
        .addPrimaryKeyConstraint('exam_filed_pk', ['attempt_id', 'question_id'])
        .execute();
      await sql`INSERT INTO exam_filed (attempt_id, question_id, filed_at)
                  SELECT e.attempt_id, e.question_id, a.submitted_at FROM exam_answers e
                    JOIN exam_attempts a ON a.id = e.attempt_id
                    LEFT JOIN questions q ON q.id = e.question_id
                    WHERE a.submitted_at IS NOT NULL AND NOT (COALESCE(q.type, '') = '3' AND e.mark = '')`.execute(
        db,
      );
    },
  };
}

/**
 * The answers to writes sent with an `Idempotency-Key`, per student, endpoint and key: a resend is answered
 * with the kept bytes instead of writing again. A row without a status is a write still running, or one whose
 * process stopped before its answer was kept. Rows are dropped after some days.
 */
function idempotencyKeys(engine: Engine): Migration {
  const t = types(engine);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('idempotency_keys')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('endpoint', 'text', (c) => c.notNull())
        .addColumn('request_key', 'text', (c) => c.notNull())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .addColumn('status', 'integer')
        .addColumn('content_type', 'text')
        .addColumn('body', 'text')
        .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'endpoint', 'request_key'])
        .execute();
      await db.schema
        .createIndex('idempotency_keys_time')
        .on('idempotency_keys')
        .column('created_at')
        .execute();
    },
  };
}

/**
 * Changes that lost to a later one made on another device, per student and kind of record: the content as JSON,
 * when it was made, and when the student was shown it (null until then).
 */
function keptCopies(engine: Engine): Migration {
  const t = types(engine);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('kept_copies')
        .addColumn('id', t.id, (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('made_at', t.time, (c) => c.notNull())
        .addColumn('seen_at', t.time)
        .execute();
      await db.schema
        .createIndex('kept_copies_unseen')
        .on('kept_copies')
        .columns(['user_id', 'kind', 'seen_at'])
        .execute();
    },
  };
}

/** Every step by name, run once each and in name order by Kysely's migrator on either engine. */
/**
 * The score predicted for a mock exam when it started, kept beside the attempt so the result can show both;
 * only each student's last ten are kept. The prediction reads each question's first answer.
 */
function scorePredictions(engine: Engine): Migration {
  const t = types(engine);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('score_predictions')
        .addColumn('attempt_id', 'integer', (c) =>
          c.primaryKey().references('exam_attempts.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('score', t.real, (c) => c.notNull())
        .addColumn('low', t.real, (c) => c.notNull())
        .addColumn('high', t.real, (c) => c.notNull())
        .addColumn('made_at', t.time, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('score_predictions_user')
        .on('score_predictions')
        .columns(['user_id', 'made_at'])
        .execute();
      // a student's first answer of each question, found without sorting their whole log
      await db.schema
        .createIndex('review_log_first')
        .on('review_log')
        .columns(['user_id', 'question_id', 'id'])
        .execute();
    },
  };
}

/** Every step by name, run once each and in name order by Kysely's migrator on either engine. */
/**
 * The study statistics read only the student's own index entries: the answers of a window of days by question,
 * each card's stability and last answer in due order, and the student's last answer, which tells whether what
 * they read before still holds. The wider card index serves the due lists as the one it replaces did.
 */
function studyStatsIndexes(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('review_log_questions')
        .on('review_log')
        .columns(['user_id', 'day', 'question_id', 'is_right'])
        .execute();
      await db.schema.createIndex('review_log_last').on('review_log').columns(['user_id', 'id']).execute();
      await db.schema
        .createIndex('review_cards_recall')
        .on('review_cards')
        .columns(['user_id', 'due', 'question_id', 'stability', 'last_review'])
        .execute();
      await db.schema.dropIndex('review_cards_due').execute();
    },
  };
}

/** Every step by name, run once each and in name order by Kysely's migrator on either engine. */

export const migrations = (engine: Engine): Record<string, Migration> => ({
  '0001_schema': firstSchema(engine),
  '0002_external_ids': externalIds(engine),
  '0003_exams': exams(engine),
  '0004_post_reactions': postReactions(engine),
  '0005_shared_state': sharedState(engine),
  '0006_review': review(engine),
  '0007_feedback': feedback(engine),
  '0008_media_files': mediaFiles(engine),
  '0009_question_pictures_and_retiring': questionPicturesAndRetiring(engine),
  '0010_exam_verdicts': examVerdicts(engine),
  '0011_idempotency_keys': idempotencyKeys(engine),
  '0012_kept_copies': keptCopies(engine),
  '0013_score_predictions': scorePredictions(engine),
  '0014_study_stats_indexes': studyStatsIndexes(),
});

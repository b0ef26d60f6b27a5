import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry runs once, in order; PRAGMA user_version remembers how far a database has come.
const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT UNIQUE,
    password_hash TEXT,
    name TEXT NOT NULL DEFAULT '',
    real_name TEXT NOT NULL DEFAULT '',
    id_card TEXT NOT NULL DEFAULT '',
    userface TEXT NOT NULL DEFAULT '',
    open_id TEXT UNIQUE,
    unionid TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);

  CREATE TABLE category_groups (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES category_groups(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  -- tree_id is the root of a set's chapter tree (the client's typeId / pchapterId)
  CREATE TABLE practice_sets (
    id INTEGER PRIMARY KEY,
    class_id INTEGER NOT NULL REFERENCES categories(id),
    tree_id INTEGER NOT NULL UNIQUE,
    status_code INTEGER NOT NULL,
    name TEXT NOT NULL
  );
  CREATE TABLE chapters (
    id INTEGER PRIMARY KEY,
    tree_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX chapters_tree ON chapters(tree_id, sort);
  CREATE TABLE units (
    id INTEGER PRIMARY KEY,
    chapter_id INTEGER NOT NULL REFERENCES chapters(id),
    name TEXT NOT NULL,
    crt_date TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE questions (
    id INTEGER PRIMARY KEY,
    unit_id INTEGER NOT NULL REFERENCES units(id),
    type TEXT NOT NULL,
    content TEXT NOT NULL,
    items TEXT NOT NULL,
    answer TEXT NOT NULL,
    analysis TEXT NOT NULL,
    question_key TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL
  );
  CREATE INDEX questions_unit ON questions(unit_id, sort);
  CREATE TABLE wrong_records (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL REFERENCES questions(id),
    times INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, question_id)
  );
  CREATE TABLE practice_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL REFERENCES questions(id),
    content_id INTEGER NOT NULL,
    is_win INTEGER NOT NULL,
    point INTEGER NOT NULL,
    type INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE formulas (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL, sort INTEGER NOT NULL);

  CREATE TABLE banners (id INTEGER PRIMARY KEY, cover_url TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE courses (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    cover_url TEXT NOT NULL,
    detail_url TEXT NOT NULL,
    cover TEXT NOT NULL,
    crouse_detail TEXT NOT NULL,
    teachers TEXT NOT NULL,
    price REAL NOT NULL,
    multiple INTEGER NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE sections (
    id INTEGER PRIMARY KEY,
    course_id INTEGER NOT NULL REFERENCES courses(id),
    name TEXT NOT NULL,
    video_url TEXT NOT NULL,
    can_view INTEGER NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX sections_course ON sections(course_id, sort);
  CREATE TABLE purchases (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    course_id INTEGER NOT NULL REFERENCES courses(id),
    order_no TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, course_id)
  );
  CREATE TABLE favourites (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    course_id INTEGER NOT NULL REFERENCES courses(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, course_id)
  );
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    receiver TEXT NOT NULL,
    mobile TEXT NOT NULL,
    city TEXT NOT NULL,
    address TEXT NOT NULL,
    default_value INTEGER NOT NULL
  );
  CREATE TABLE orders (
    order_no TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    course_id INTEGER NOT NULL REFERENCES courses(id),
    address_id INTEGER NOT NULL,
    channel TEXT NOT NULL,
    amount REAL NOT NULL,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );

  CREATE TABLE posts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    text TEXT NOT NULL,
    pics TEXT NOT NULL,
    topic_id TEXT NOT NULL DEFAULT '',
    discuss_id TEXT NOT NULL DEFAULT '',
    media TEXT NOT NULL DEFAULT '[]',
    longitude REAL,
    latitude REAL,
    address TEXT NOT NULL DEFAULT '',
    approved INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE replies (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    to_uid INTEGER NOT NULL,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE clocks (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    month INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  );
  CREATE TABLE notes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE live_sessions (
    id INTEGER PRIMARY KEY,
    course_id INTEGER NOT NULL REFERENCES courses(id),
    name TEXT NOT NULL,
    teacher_name TEXT NOT NULL,
    big_pics TEXT NOT NULL,
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE plans (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  `,
  // the course list and the feed page in index order instead of sorting every row
  `
  CREATE INDEX courses_sort ON courses(sort);
  CREATE INDEX posts_feed ON posts(approved, created_at, id);
  `,
  // imported rows carry the id they have in the school's file, so a second import finds them again; the version
  // row tells a running server that content changed under it
  `
  ALTER TABLE questions ADD COLUMN external_id TEXT;
  ALTER TABLE courses ADD COLUMN external_id TEXT;
  ALTER TABLE sections ADD COLUMN external_id TEXT;
  CREATE UNIQUE INDEX questions_external ON questions(external_id);
  CREATE UNIQUE INDEX courses_external ON courses(external_id);
  CREATE UNIQUE INDEX sections_external ON sections(external_id);
  CREATE TABLE content_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
  INSERT INTO content_version (id, version) VALUES (1, 0);
  `,
];

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // safe with WAL: a power cut may lose the last commits, never corrupt the file
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

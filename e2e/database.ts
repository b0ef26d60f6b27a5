// What the reference server holds for a student, read from its database file rather than through its endpoints:
// a road that says "once" must see the rows, not what an endpoint chooses to list.
import Database from 'better-sqlite3';

function open() {
  const file = process.env.E2E_DATABASE;
  if (!file) throw new Error('E2E_DATABASE is not set: the roads start the reference server in global-setup');
  return new Database(file, { readonly: true, fileMustExist: true });
}

export interface StudentRows {
  /** Question id → how many times it stands wrong in the book. */
  wrong: Record<number, number>;
  /** Question ids of the review answers. */
  reviewed: number[];
  notes: string[];
  checkInDays: string[];
}

export function rowsOf(phone: string): StudentRows {
  const db = open();
  try {
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
    if (!user) throw new Error(`no student with phone ${phone}`);
    const column = <T>(query: string) => db.prepare(query).pluck().all(user.id) as T[];
    const wrong = db
      .prepare('SELECT question_id, times FROM wrong_records WHERE user_id = ? ORDER BY question_id')
      .all(user.id) as { question_id: number; times: number }[];
    return {
      wrong: Object.fromEntries(wrong.map((row) => [row.question_id, row.times])),
      reviewed: column('SELECT question_id FROM review_log WHERE user_id = ? ORDER BY question_id'),
      notes: column('SELECT title FROM notes WHERE user_id = ? ORDER BY id'),
      checkInDays: column('SELECT day FROM clocks WHERE user_id = ? ORDER BY day'),
    };
  } finally {
    db.close();
  }
}

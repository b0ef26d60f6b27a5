/*
 * Stores accounts, sign-in tokens and SMS codes, and shapes user rows into what the client
 * receives. Tokens and codes are kept as sha256 hashes, so the plain value exists only in what
 * issueToken and createSmsCode return. Functions that change an existing user write first, then
 * call forgetSignIns, and the profile and phone updates read the row again afterwards. An SMS code
 * goes through createSmsCode and then checkSmsCode, which must be given the same phone and
 * purpose.
 */
import type { UserProfile, UserRecord } from '../../../contract/records.ts';
import { forgetSignIns, type Ctx, type UserRow } from '../context.ts';
import { newSmsCode, newToken, sha256 } from '../lib/security.ts';
import { prepared } from '../db/prepared.ts';

/**
 * 2,592,000,000 ms, or thirty days; it is added to ctx.now(), so that clock has to count
 * milliseconds.
 */
const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;
export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_INTERVAL_MS = 60 * 1000;
/**
 * Wrong guesses a single code survives: four leave it usable, the fifth marks it used.
 */
const SMS_MAX_ATTEMPTS = 5;

export type SmsPurpose = 'register' | 'reset' | 'bind';

export const userByPhone = (ctx: Ctx, phone: string) =>
  prepared(ctx.db, 'SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;

export const userByOpenId = (ctx: Ctx, openId: string) =>
  prepared(ctx.db, 'SELECT * FROM users WHERE open_id = ?').get(openId) as UserRow | undefined;

export const userById = (ctx: Ctx, id: number) =>
  prepared(ctx.db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

export function createUser(ctx: Ctx, phone: string, passwordHash: string): UserRow {
  // The default name ends in the last four digits, so a phone ending in 5678 gives 学员5678.
  const name = `学员${phone.slice(-4)}`;
  const info = prepared(
    ctx.db,
    'INSERT INTO users (phone, password_hash, name, created_at) VALUES (?, ?, ?, ?)',
  ).run(phone, passwordHash, name, ctx.now());
  // Read back so that the row includes columns the insert did not set. The assertion holds because
  // a failed insert would have thrown before this.
  return userById(ctx, Number(info.lastInsertRowid))!;
}

export function setPassword(ctx: Ctx, userId: number, passwordHash: string): void {
  // Both statements commit or neither does, so a new password cannot be stored while the old
  // tokens stay valid.
  ctx.db.transaction(() => {
    prepared(ctx.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
    // a new password signs every device out
    prepared(ctx.db, 'DELETE FROM tokens WHERE user_id = ?').run(userId);
  })();
  // Runs after the commit; if the transaction throws, this is not reached.
  forgetSignIns(ctx.db, userId);
}

export function updateProfile(
  ctx: Ctx,
  userId: number,
  p: Pick<UserProfile, 'name' | 'real_name' | 'id_card' | 'userface'>,
): UserRow {
  prepared(ctx.db, 'UPDATE users SET name = ?, real_name = ?, id_card = ?, userface = ? WHERE id = ?').run(
    p.name,
    p.real_name,
    p.id_card,
    p.userface,
    userId,
  );
  // Must follow the update, and the fresh read below then returns the new values.
  forgetSignIns(ctx.db, userId);
  return userById(ctx, userId)!;
}

export function bindPhone(ctx: Ctx, userId: number, phone: string, unionid: string | undefined): UserRow {
  // COALESCE keeps the stored unionid when none is passed; undefined is turned into null so that
  // it can do so.
  prepared(ctx.db, 'UPDATE users SET phone = ?, unionid = COALESCE(?, unionid) WHERE id = ?').run(
    phone,
    unionid ?? null,
    userId,
  );
  forgetSignIns(ctx.db, userId);
  return userById(ctx, userId)!;
}

/**
 * The returned token cannot be read back later, because the table holds only its hash and expiry.
 */
export function issueToken(ctx: Ctx, userId: number): string {
  const token = newToken();
  prepared(ctx.db, 'INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    ctx.now() + TOKEN_TTL_MS,
  );
  return token;
}

/**
 * A null phone becomes an empty string, and the stored userface path goes through the caller's
 * avatar function.
 */
export function profileOf(row: UserRow, avatar: (path: string) => string): UserProfile {
  return {
    id: row.id,
    name: row.name,
    real_name: row.real_name,
    phone: row.phone ?? '',
    id_card: row.id_card,
    userface: avatar(row.userface),
  };
}

export function userRecord(row: UserRow, token: string, avatar: (path: string) => string): UserRecord {
  return {
    token,
    user: profileOf(row, avatar),
    phone: row.phone ?? '',
    openId: row.open_id ?? '',
    unionid: row.unionid ?? '',
  };
}

/**
 * Phone and purpose are part of the hashed text, so a code issued for register does not match for
 * reset or for another phone.
 */
const codeHash = (phone: string, purpose: SmsPurpose, code: string) => sha256(`${purpose}:${phone}:${code}`);

/** Returns the new code, or undefined when the phone already had one within the last minute. */
export function createSmsCode(ctx: Ctx, phone: string, purpose: SmsPurpose): string | undefined {
  const now = ctx.now();
  // The purpose is not in the filter, so a register code also delays a reset code for the same
  // phone. A code sent exactly 60,000 ms ago no longer blocks, as the comparison is strict.
  const recent = prepared(ctx.db, 'SELECT 1 FROM sms_codes WHERE phone = ? AND sent_at > ? LIMIT 1').get(
    phone,
    now - SMS_INTERVAL_MS,
  );
  if (recent) return undefined;
  const code = newSmsCode();
  // Older codes for this purpose are retired together with the insert, leaving one live code; if
  // the insert fails, the previous code stays usable.
  ctx.db.transaction(() => {
    prepared(ctx.db, 'UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ?').run(phone, purpose);
    prepared(
      ctx.db,
      'INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(phone, purpose, codeHash(phone, purpose, code), now, now + SMS_TTL_MS);
  })();
  return code;
}

/** Consumes the code when it matches; a few wrong guesses burn it. */
export function checkSmsCode(ctx: Ctx, phone: string, purpose: SmsPurpose, code: string): boolean {
  // Used and expired codes are filtered out here, so they answer false just like a phone that
  // never had a code.
  const row = prepared(
    ctx.db,
    `SELECT id, code_hash, attempts FROM sms_codes
       WHERE phone = ? AND purpose = ? AND used = 0 AND expires_at > ? ORDER BY sent_at DESC LIMIT 1`,
  ).get(phone, purpose, ctx.now()) as { id: number; code_hash: string; attempts: number } | undefined;
  if (!row) return false;
  if (row.code_hash === codeHash(phone, purpose, code)) {
    // Marked used before answering true, so the same code cannot succeed twice.
    prepared(ctx.db, 'UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
    return true;
  }
  // Both expressions read the value from before the update: with attempts at 4, 4 + 1 >= 5 stores
  // attempts 5 and used 1, while 3 stores 4 and 0.
  prepared(
    ctx.db,
    'UPDATE sms_codes SET attempts = attempts + 1, used = (attempts + 1 >= ?) WHERE id = ?',
  ).run(SMS_MAX_ATTEMPTS, row.id);
  return false;
}

/*
 * Reads and writes users, their sign-in tokens and their SMS codes, and shapes user rows into the
 * records the client receives. Tokens and codes are stored only as hashes; the plain value is
 * returned once, by the function that creates it. createSmsCode and checkSmsCode work as a pair
 * and must be given the same phone and purpose. Times are milliseconds taken from ctx.now().
 * Changes to an existing user go through writeAndForget with that user's change key, while inserts
 * and token or code writes made alone use the database directly.
 */
import { sql } from 'kysely';
import type { UserProfile, UserRecord } from '../../../../contract/records.ts';
import type { Ctx, UserRow } from '../../context.ts';
import { newSmsCode, newToken, sha256 } from '../../lib/security.ts';
import { writeAndForget } from '../../db/changes.ts';
import { one, type Columns, run } from '../../db/query.ts';

const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;
export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_INTERVAL_MS = 60 * 1000;
/**
 * The fifth wrong guess is the one that spends the code.
 */
const SMS_MAX_ATTEMPTS = 5;

export type SmsPurpose = 'register' | 'reset' | 'bind';

export const userByPhone = (ctx: Ctx, phone: string) =>
  one<UserRow>(ctx.db.k, sql`SELECT * FROM users WHERE phone = ${phone}`);

export const userByOpenId = (ctx: Ctx, openId: string) =>
  one<UserRow>(ctx.db.k, sql`SELECT * FROM users WHERE open_id = ${openId}`);

export const userById = (ctx: Ctx, id: number) =>
  one<UserRow>(ctx.db.k, sql`SELECT * FROM users WHERE id = ${id}`);

export async function createUser(ctx: Ctx, phone: string, passwordHash: string): Promise<UserRow> {
  // The default name ends in the last four digits: a phone ending in 1234 gives 学员1234.
  const name = `学员${phone.slice(-4)}`;
  // The insert either returns its one row or throws, hence the assertion. A phone that is already
  // taken throws, and registration relies on that.
  return (await one<UserRow>(
    ctx.db.k,
    sql`INSERT INTO users (phone, password_hash, name, created_at)
          VALUES (${phone}, ${passwordHash}, ${name}, ${ctx.now()}) RETURNING *`,
  ))!;
}

/**
 * Names the changed user for writeAndForget; the const assertion keeps kind as the literal 'user'
 * instead of a plain string.
 */
const userChange = (id: number) => ({ kind: 'user', id }) as const;

export async function setPassword(ctx: Ctx, userId: number, passwordHash: string): Promise<void> {
  // Both statements run on the q passed in, not on ctx.db.k, so they stay inside the same write.
  await writeAndForget(ctx.db, userChange(userId), async (q) => {
    await run(q, sql`UPDATE users SET password_hash = ${passwordHash} WHERE id = ${userId}`);
    // a new password signs every device out
    await run(q, sql`DELETE FROM tokens WHERE user_id = ${userId}`);
  });
}

export async function updateProfile(
  ctx: Ctx,
  userId: number,
  p: Pick<UserProfile, 'name' | 'real_name' | 'id_card' | 'userface'>,
): Promise<UserRow> {
  return writeAndForget(
    ctx.db,
    userChange(userId),
    async (q) =>
      (await one<UserRow>(
        q,
        sql`UPDATE users SET name = ${p.name}, real_name = ${p.real_name}, id_card = ${p.id_card},
              userface = ${p.userface} WHERE id = ${userId} RETURNING *`,
      ))!,
  );
}

/**
 * Sets the phone without checking the code or who owns the number; the caller does both first.
 * COALESCE keeps the stored unionid when none is given, so binding can add or replace one but not
 * erase it.
 */
export async function bindPhone(
  ctx: Ctx,
  userId: number,
  phone: string,
  unionid: string | undefined,
): Promise<UserRow> {
  return writeAndForget(
    ctx.db,
    userChange(userId),
    async (q) =>
      (await one<UserRow>(
        q,
        sql`UPDATE users SET phone = ${phone}, unionid = COALESCE(${unionid ?? null}, unionid)
              WHERE id = ${userId} RETURNING *`,
      ))!,
  );
}

export async function issueToken(ctx: Ctx, userId: number): Promise<string> {
  // The plain token exists only in this return value, since the row holds its sha256. Tokens
  // issued earlier stay valid, so several devices can be signed in together.
  const token = newToken();
  await run(
    ctx.db.k,
    sql`INSERT INTO tokens (hash, user_id, expires_at)
              VALUES (${sha256(token)}, ${userId}, ${ctx.now() + TOKEN_TTL_MS})`,
  );
  return token;
}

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
 * Purpose and phone are part of the hash, so equal digits sent to another phone or for another
 * purpose give a different hash. Changing this format invalidates the codes still outstanding.
 */
const codeHash = (phone: string, purpose: SmsPurpose, code: string) => sha256(`${purpose}:${phone}:${code}`);

/** Returns the new code, or undefined when the phone already had one within the last minute. */
export async function createSmsCode(
  ctx: Ctx,
  phone: string,
  purpose: SmsPurpose,
): Promise<string | undefined> {
  const now = ctx.now();
  // The interval counts per phone across purposes: a register code also delays a reset code. With
  // now at 100,000, a code sent at 40,001 blocks and one sent at 40,000 does not.
  const recent = await one(
    ctx.db.k,
    sql`SELECT 1 AS found FROM sms_codes WHERE phone = ${phone} AND sent_at > ${now - SMS_INTERVAL_MS} LIMIT 1`,
  );
  if (recent) return undefined;
  const code = newSmsCode();
  // Retiring the older codes and adding the new one happen together, so a failed insert does not
  // leave the phone without its previous code.
  await ctx.db.k.transaction().execute(async (q) => {
    await run(q, sql`UPDATE sms_codes SET used = 1 WHERE phone = ${phone} AND purpose = ${purpose}`);
    await run(
      q,
      sql`INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at)
                VALUES (${phone}, ${purpose}, ${codeHash(phone, purpose, code)}, ${now}, ${now + SMS_TTL_MS})`,
    );
  });
  return code;
}

/** Consumes the code when it matches; a few wrong guesses burn it. */
export async function checkSmsCode(
  ctx: Ctx,
  phone: string,
  purpose: SmsPurpose,
  code: string,
): Promise<boolean> {
  // Only the newest unused, unexpired code counts. With none, the answer is false and no attempt
  // is recorded.
  const row = await one<Columns<'sms_codes', 'id' | 'code_hash'>>(
    ctx.db.k,
    sql`SELECT id, code_hash FROM sms_codes
          WHERE phone = ${phone} AND purpose = ${purpose} AND used = 0 AND expires_at > ${ctx.now()}
          ORDER BY sent_at DESC LIMIT 1`,
  );
  if (!row) return false;
  if (row.code_hash === codeHash(phone, purpose, code)) {
    await run(ctx.db.k, sql`UPDATE sms_codes SET used = 1 WHERE id = ${row.id}`);
    return true;
  }
  // In an UPDATE the right-hand side sees the old value, hence the repeated + 1: with attempts at
  // 3 it stores 4 and used 0, with 4 it stores 5 and used 1.
  await run(
    ctx.db.k,
    sql`UPDATE sms_codes SET attempts = attempts + 1,
              used = CASE WHEN attempts + 1 >= ${SMS_MAX_ATTEMPTS} THEN 1 ELSE 0 END WHERE id = ${row.id}`,
  );
  return false;
}

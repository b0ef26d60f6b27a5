import type { Ctx } from '../../context.ts';
import { statement } from '../../db/statement.ts';

const recent = statement<{ n: number }, [subject: string, since: number]>(
  'SELECT COUNT(*) AS n FROM login_failures WHERE subject = ? AND failed_at > ?',
);
const record = statement<never, [subject: string, at: number]>(
  'INSERT INTO login_failures (subject, failed_at) VALUES (?, ?)',
);
const forgetBefore = statement<never, [before: number]>('DELETE FROM login_failures WHERE failed_at <= ?');
const forgetSubject = statement<never, [subject: string]>('DELETE FROM login_failures WHERE subject = ?');

/**
 * Failed sign-ins per key in a sliding window, kept in the database so that every process over it counts the
 * same failures; too many lock the key until the window passes.
 */
export function loginFailures(scope: 'phone' | 'address', limit: number, windowMs: number) {
  const subject = (key: string) => `${scope}:${key}`;
  return {
    async locked(ctx: Ctx, key: string): Promise<boolean> {
      const row = await recent.one(ctx.db, subject(key), ctx.now() - windowMs);
      return Number(row?.n ?? 0) >= limit;
    },
    async fail(ctx: Ctx, key: string): Promise<void> {
      const now = ctx.now();
      // failures past every window count for no one
      await forgetBefore.run(ctx.db, now - windowMs);
      await record.run(ctx.db, subject(key), now);
    },
    clear: async (ctx: Ctx, key: string): Promise<void> =>
      void (await forgetSubject.run(ctx.db, subject(key))),
  };
}

import type { Mode, SmsSender } from '../../context.ts';
import type { Db } from '../../db/schema.ts';
import { statement } from '../../db/statement.ts';
import type { Columns } from '../../db/query.ts';

const keep = statement<never, [phone: string, code: string, at: number]>(
  `INSERT INTO dev_sms (phone, code, sent_at) VALUES (?, ?, ?)
     ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at`,
);
const lastCode = statement<Columns<'dev_sms', 'code'>, [phone: string]>(
  'SELECT code FROM dev_sms WHERE phone = ?',
);

/**
 * Development SMS: the last code per phone is kept in the database, so any process over it answers the code
 * another one sent; printed only when a person runs the demo. Production keeps and answers nothing.
 */
export function devSms(db: Db, mode: Mode): SmsSender {
  return {
    async send(phone, code) {
      if (mode === 'production') return;
      await keep.run(db, phone, code, Date.now());
      if (mode === 'development') console.info(`[短信] ${phone} 的验证码：${code}`);
    },
    last: async (phone) => (mode === 'production' ? undefined : (await lastCode.one(db, phone))?.code),
  };
}

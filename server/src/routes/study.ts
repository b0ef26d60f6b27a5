import type { FastifyInstance } from 'fastify';
import dayjs from 'dayjs';
import type { NoteRecord } from '../../../src/endpoints/records.ts';
import { requireUser, type Ctx } from '../context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { bodySchema, id, int, str } from '../lib/schema.ts';

export async function studyRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // one check-in per day; the client sends only the month (January = 0), the day is the server's
  app.post<{ Body: { date: number } }>(
    '/front/prepare/addClock',
    bodySchema({ date: int(0, 11), token: str(200) }, ['date']),
    async (req) => {
      const user = requireUser(ctx, req);
      const day = dayjs(ctx.now()).format('YYYY-MM-DD');
      ctx.db
        .prepare('INSERT OR IGNORE INTO clocks (user_id, day, month, created_at) VALUES (?, ?, ?, ?)')
        .run(user.id, day, req.body.date, ctx.now());
      const days = ctx.db.prepare('SELECT day FROM clocks WHERE user_id = ? ORDER BY day').all(user.id) as {
        day: string;
      }[];
      return ok({ day, days: days.map((d) => d.day) }, { msg: '打卡成功' });
    },
  );

  app.post('/front/notice/queryMyNotice', async (req) => {
    const user = requireUser(ctx, req);
    const notes = ctx.db
      .prepare(
        'SELECT id AS noticeId, title, content FROM notes WHERE user_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(user.id) as NoteRecord[];
    return ok<NoteRecord[]>(notes);
  });

  app.post<{ Body: { noticeId: number } }>(
    '/front/notice/delNotice',
    bodySchema({ noticeId: id() }, ['noticeId']),
    async (req) => {
      const user = requireUser(ctx, req);
      const gone = ctx.db
        .prepare('DELETE FROM notes WHERE id = ? AND user_id = ?')
        .run(req.body.noticeId, user.id);
      if (gone.changes === 0) throw fail('笔记不存在');
      return ok(null, { msg: '已删除' });
    },
  );

  app.post<{ Body: { title: string; content: string } }>(
    '/front/notice/addNotice',
    bodySchema({ title: str(50, 1), content: str(5000, 1), token: str(200) }, ['title', 'content']),
    async (req) => {
      const user = requireUser(ctx, req);
      const info = ctx.db
        .prepare('INSERT INTO notes (user_id, title, content, created_at) VALUES (?, ?, ?, ?)')
        .run(user.id, req.body.title, req.body.content, ctx.now());
      return ok<NoteRecord>(
        { noticeId: Number(info.lastInsertRowid), title: req.body.title, content: req.body.content },
        { msg: '保存成功' },
      );
    },
  );
}

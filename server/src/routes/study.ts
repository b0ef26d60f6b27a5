import type { FastifyInstance } from 'fastify';
import type { NoteRecord, PlanRecord } from '../../../contract/records.ts';
import { requireUser, type Ctx } from '../context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { refuseBlank } from '../lib/errors.ts';
import { bodySchema, id, int, str } from '../lib/schema.ts';
import * as repo from '../repos/study.ts';
import { routeOf } from '../lib/routeOf.ts';

export async function studyRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // one check-in per day; the client sends only the month (January = 0), the day is the server's
  app.post<{ Body: { date: number } }>(
    routeOf('addClock'),
    bodySchema({ date: int(0, 11), token: str(200) }, ['date']),
    async (req) => ok(repo.checkIn(ctx, requireUser(ctx, req).id, req.body.date), { msg: '打卡成功' }),
  );

  app.post(routeOf('myClock'), async (req) => ok<string[]>(repo.clockDays(ctx, requireUser(ctx, req).id)));

  app.post(routeOf('myPlan'), async (req) => ok<PlanRecord>(repo.plan(ctx, requireUser(ctx, req).id)));

  app.post<{ Body: { text: string } }>(
    routeOf('savePlan'),
    bodySchema({ text: str(2000), token: str(200) }, ['text']),
    async (req) => {
      const user = requireUser(ctx, req);
      if (req.body.text.trim() === '') throw fail('计划不能为空');
      return ok<PlanRecord>(repo.savePlan(ctx, user.id, req.body.text), { msg: '保存成功' });
    },
  );

  app.post(routeOf('myNotice'), async (req) => ok<NoteRecord[]>(repo.notes(ctx, requireUser(ctx, req).id)));

  app.post<{ Body: { noticeId: number } }>(
    routeOf('delNotice'),
    bodySchema({ noticeId: id() }, ['noticeId']),
    async (req) => {
      if (!repo.deleteNote(ctx, requireUser(ctx, req).id, req.body.noticeId)) throw fail('笔记不存在');
      return ok(null, { msg: '已删除' });
    },
  );

  app.post<{ Body: { title: string; content: string } }>(
    routeOf('addNotice'),
    bodySchema({ title: str(50, 1), content: str(5000, 1), token: str(200) }, ['title', 'content']),
    async (req) => {
      const user = requireUser(ctx, req);
      refuseBlank(req.body, ['title', 'content']);
      return ok<NoteRecord>(repo.addNote(ctx, user.id, req.body.title, req.body.content), {
        msg: '保存成功',
      });
    },
  );
}

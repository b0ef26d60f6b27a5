/*
 * Serves the signed-in student's check-ins, plan and notes. Each handler takes the user from
 * signedInUser(req) and passes that id to the study repository, so a body cannot choose whose data
 * is touched. Bodies are described with TypeBox and tied to the contract's field types through
 * bodyFor. The repository functions return plain values, which await passes through unchanged.
 */
import { Type } from '@sinclair/typebox';
import type { ClockFields, NoteFields, NoteIdFields, PlanFields } from '../../../contract/fields.ts';
import type { NoteRecord, PlanRecord } from '../../../contract/records.ts';
import { type Ctx } from '../context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { refuseBlank } from '../lib/errors.ts';
import { bodyFor } from '../lib/bodyFor.ts';
import { id, int, str, type Routes } from '../lib/schema.ts';
import * as repo from '../repos/study.ts';
import { routeOf } from '../lib/routeOf.ts';
import { signedInUser } from '../lib/signIn.ts';

export async function studyRoutes(app: Routes, ctx: Ctx): Promise<void> {
  // one check-in per day; the client sends only the month (January = 0), the day is the server's
  app.post(
    routeOf('addClock'),
    bodyFor<ClockFields>()(Type.Object({ date: int(0, 11), token: Type.Optional(str(200)) })),
    async (req) => ok(await repo.checkIn(ctx, signedInUser(req).id, req.body.date), { msg: '打卡成功' }),
  );

  // No body schema here: the user alone decides the answer, as for the plan and the note list.
  app.post(routeOf('myClock'), async (req) => ok<string[]>(await repo.clockDays(ctx, signedInUser(req).id)));

  app.post(routeOf('myPlan'), async (req) => ok<PlanRecord>(await repo.plan(ctx, signedInUser(req).id)));

  app.post(
    routeOf('savePlan'),
    bodyFor<PlanFields>()(Type.Object({ text: str(2000), token: Type.Optional(str(200)) })),
    async (req) => {
      const user = signedInUser(req);
      // trim() serves only this test; the text is saved as sent, with its outer spaces. Saving an
      // empty plan is refused, so a stored plan cannot be cleared this way.
      if (req.body.text.trim() === '') throw fail('计划不能为空');
      return ok<PlanRecord>(await repo.savePlan(ctx, user.id, req.body.text), { msg: '保存成功' });
    },
  );

  app.post(routeOf('myNotice'), async (req) => ok<NoteRecord[]>(await repo.notes(ctx, signedInUser(req).id)));

  app.post(
    routeOf('delNotice'),
    bodyFor<NoteIdFields>()(
      Type.Object({
        noticeId: id(),
      }),
    ),
    async (req) => {
      // deleteNote also answers false for another user's note, so the caller gets the same message
      // as for an unknown id.
      if (!(await repo.deleteNote(ctx, signedInUser(req).id, req.body.noticeId))) throw fail('笔记不存在');
      return ok(null, { msg: '已删除' });
    },
  );

  app.post(
    routeOf('addNotice'),
    bodyFor<NoteFields>()(
      Type.Object({ title: str(50, 1), content: str(5000, 1), token: Type.Optional(str(200)) }),
    ),
    async (req) => {
      // The user is resolved before the blank check, so sign-in is dealt with ahead of the
      // content.
      const user = signedInUser(req);
      // A minimum length still admits a title or content made only of spaces.
      refuseBlank(req.body, ['title', 'content']);
      // The answer includes the new noticeId, which the delete route expects.
      return ok<NoteRecord>(await repo.addNote(ctx, user.id, req.body.title, req.body.content), {
        msg: '保存成功',
      });
    },
  );
}

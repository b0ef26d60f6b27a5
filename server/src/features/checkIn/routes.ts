/*
 * Exposes the daily check-in and the study plan of the signed-in user. The user id comes from
 * signedInUser, not from the body, and checkIns.ts does the storing.
 */
import { Type } from '@sinclair/typebox';
import type { PlanRecord, PlanSaved } from '../../../../contract/records.ts';
import { type Ctx } from '../../context.ts';
import { fail, ok } from '../../lib/envelope.ts';
import type { ClockFields, PlanFields } from '../../../../contract/fields.ts';
import { bodyFor } from '../../lib/bodyFor.ts';
import { int, str, type Routes } from '../../lib/schema.ts';
import * as repo from './checkIns.ts';
import { routeOf } from '../../lib/routeOf.ts';
import { signedInUser } from '../../lib/signIn.ts';
import { changeFields } from '../copies/index.ts';

export async function checkInRoutes(app: Routes, ctx: Ctx): Promise<void> {
  // one check-in per day; the client sends only the month (January = 0), the day is the server's
  app.post(
    routeOf('addClock'),
    bodyFor<ClockFields>()(Type.Object({ date: int(0, 11), token: Type.Optional(str(200)) })),
    async (req) => ok(await repo.checkIn(ctx, signedInUser(req).id, req.body.date), { msg: '打卡成功' }),
  );

  app.post(routeOf('myClock'), async (req) => ok<string[]>(await repo.clockDays(ctx, signedInUser(req).id)));

  // A user who has never saved a plan still gets a record, with version 0.
  app.post(routeOf('myPlan'), async (req) => ok<PlanRecord>(await repo.plan(ctx, signedInUser(req).id)));

  app.post(
    routeOf('savePlan'),
    bodyFor<PlanFields>()(Type.Object({ text: str(2000), token: Type.Optional(str(200)), ...changeFields })),
    async (req) => {
      const user = signedInUser(req);
      // Trimming is only for this test; the text is saved as it was sent.
      if (req.body.text.trim() === '') throw fail('计划不能为空');
      // The answer describes the plan that stands after the change, which may be a later one from
      // elsewhere instead of the text just sent. The client should therefore take over the
      // returned text and version.
      return ok<PlanSaved>(await repo.savePlan(ctx, user.id, req.body), { msg: '保存成功' });
    },
  );
}

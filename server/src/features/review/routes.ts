/*
 * Registers the HTTP routes for a student's reviews: recording an answer, reading the due queue
 * and the summary, reading and saving the plan, and fetching a month's days and the study figures.
 * Each handler takes the user id from the signed-in request, not from the body, then passes it to
 * the queue module or to studyStats and wraps the result with ok. Body schemas check shape and
 * range; the one rule a pattern cannot express, that an exam date exists, is checked in the
 * handler before anything is saved.
 */
import { Type } from '@sinclair/typebox';
import dayjs from 'dayjs';
import type { ReviewAnswerFields, ReviewDaysFields, ReviewPlanFields } from '../../../../contract/fields.ts';
import type {
  ReviewAnswered,
  ReviewDue,
  ReviewPlan,
  ReviewPlanSaved,
  ReviewSummary,
  StudyStats,
} from '../../../../contract/records.ts';
import { pictureAddresses, type Ctx } from '../../context.ts';
import { bodyFor } from '../../lib/bodyFor.ts';
import { fail, ok } from '../../lib/envelope.ts';
import { routeOf } from '../../lib/routeOf.ts';
import { id, int, oneOf, str, withAnswer, type Routes } from '../../lib/schema.ts';
import { studyStatsAnswer } from '../../lib/answerSchemas.ts';
import * as repo from './queue.ts';
import { studyStats } from './studyStats.ts';
import { signedInUser } from '../../lib/signIn.ts';
import { changeFields } from '../copies/index.ts';

/**
 * The lower bound of 1 matters too: placeDue wants a day whose load is below the cap, so at 0 no
 * day would ever have room.
 */
const MAX_DAILY_CAP = 500;

// the server makes the exam's answer ids with ":", which a client's id cannot hold
const ANSWER_ID = '^[A-Za-z0-9_-]{8,64}$';

/** A real calendar day as "YYYY-MM-DD": 2027-02-30 is refused, not rolled over. */
const isDay = (text: string) => dayjs(text).format('YYYY-MM-DD') === text;

export async function reviewRoutes(app: Routes, ctx: Ctx): Promise<void> {
  app.post(
    routeOf('reviewAnswer'),
    bodyFor<ReviewAnswerFields>()(
      Type.Object({
        answerId: Type.String({ pattern: ANSWER_ID }),
        practiceId: id(),
        answer: str(2000),
        mark: Type.Optional(oneOf(['right', 'wrong'] as const)),
        source: oneOf(['practice', 'exam', 'review', 'wrong'] as const),
      }),
    ),
    async (req) => ok<ReviewAnswered>(await repo.answer(ctx, signedInUser(req).id, req.body)),
  );

  // Only the list is replaced, its pictures addressed for this request; the queue's other fields
  // pass through.
  app.post(routeOf('reviewDue'), async (req) => {
    const due = await repo.due(ctx, signedInUser(req).id);
    return ok<ReviewDue>({ ...due, list: due.list.map(pictureAddresses(ctx, req)) });
  });

  app.post(routeOf('reviewSummary'), async (req) =>
    ok<ReviewSummary>(await repo.summary(ctx, signedInUser(req).id)),
  );

  app.post(routeOf('reviewPlan'), async (req) =>
    ok<ReviewPlan>(await repo.planOf(ctx, signedInUser(req).id)),
  );

  app.post(
    routeOf('reviewPlanSave'),
    bodyFor<ReviewPlanFields>()(
      Type.Object({
        examDate: Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' }),
        dailyCap: int(1, MAX_DAILY_CAP),
        ...changeFields,
      }),
    ),
    async (req) => {
      const user = signedInUser(req);
      // An empty date means no exam and must skip isDay, since dayjs('') formats as "Invalid Date"
      // and clearing the date would be refused.
      if (req.body.examDate !== '' && !isDay(req.body.examDate)) throw fail('考试日期无效');
      return ok<ReviewPlanSaved>(await repo.savePlan(ctx, user.id, req.body), { msg: '已保存' });
    },
  );

  // The pattern alone is enough here: "2027-13" fails it, and any month from 01 to 12 exists.
  app.post(
    routeOf('reviewDays'),
    bodyFor<ReviewDaysFields>()(Type.Object({ month: Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' }) })),
    async (req) => ok<string[]>(await repo.days(ctx, signedInUser(req).id, req.body.month)),
  );

  app.post(routeOf('studyStats'), withAnswer({}, studyStatsAnswer), async (req) =>
    ok<StudyStats>(await studyStats(ctx, signedInUser(req).id)),
  );
}

/*
 * Registers the mock exam's endpoints and leaves the exam rules to the attempts and predictions
 * modules. A handler passes the checked body on, with the signed-in student's id except when
 * papers are listed, and wraps what comes back with ok. Starting an exam takes two writes in
 * order: the attempt first, then the prediction filed under its id. Attempts sent to the client,
 * whether just started or read again, go through the same picture step.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type {
  ExamAttemptFields,
  ExamBlueprintsFields,
  ExamMarkFields,
  ExamSaveFields,
  ExamStartFields,
  ScorePredictionFields,
} from '../../../../contract/fields.ts';
import type {
  ExamAttempt,
  ExamBlueprint,
  ExamHistory,
  ExamResult,
  ExamSaved,
  KeptPrediction,
  ScorePrediction,
} from '../../../../contract/records.ts';
import { pictureAddresses, type Ctx } from '../../context.ts';
import { ok } from '../../lib/envelope.ts';
import { bodyFor } from '../../lib/bodyFor.ts';
import { id, int, oneOf, str, withAnswer, type Routes } from '../../lib/schema.ts';
import {
  examAttemptAnswer,
  predictionHistoryAnswer,
  scorePredictionAnswer,
} from '../../lib/answerSchemas.ts';
import { routeOf } from '../../lib/routeOf.ts';
import * as repo from './attempts.ts';
import { signedInUser } from '../../lib/signIn.ts';
import { keepPrediction, predictionHistory, scorePrediction } from './predictions.ts';

/**
 * The bound on one save request: 200 answers fit the body schema, 201 do not.
 */
const MAX_ANSWERS = 200;

export async function examRoutes(app: Routes, ctx: Ctx): Promise<void> {
  app.post(
    routeOf('examBlueprints'),
    bodyFor<ExamBlueprintsFields>()(Type.Object({ classId: id() })),
    async (req) => ok<ExamBlueprint[]>(await repo.blueprints(ctx, req.body.classId)),
  );

  // Stored pictures are paths, and their addresses depend on the request, so they are filled in
  // per reply. The spread makes a new attempt object and leaves the one from the repo as it was.
  const withPictures = (req: FastifyRequest, a: ExamAttempt): ExamAttempt => ({
    ...a,
    questions: a.questions.map(pictureAddresses(ctx, req)),
  });

  app.post(
    routeOf('examStart'),
    withAnswer(bodyFor<ExamStartFields>()(Type.Object({ blueprintId: id() })), examAttemptAnswer),
    async (req) => {
      const userId = signedInUser(req).id;
      // This has to come first, because the prediction is kept under the attempt's id. If the id
      // returned already has a prediction, keepPrediction leaves that one standing.
      const started = await repo.start(ctx, userId, req.body.blueprintId);
      // what the student was expected to score, for the result to show beside the score
      await keepPrediction(ctx, userId, started.attemptId, started.blueprintId);
      return ok<ExamAttempt>(withPictures(req, started), { msg: '考试开始' });
    },
  );

  // A save carries at least one answer, and mark may be left out, as only some questions are
  // marked by the student. The student's id comes from the sign-in, never from the body.
  app.post(
    routeOf('examSave'),
    bodyFor<ExamSaveFields>()(
      Type.Object({
        attemptId: id(),
        answers: Type.Array(
          Type.Object({
            practiceId: id(),
            answer: str(2000),
            mark: Type.Optional(oneOf(['right', 'wrong'] as const)),
            answeredAt: Type.Optional(int(0, Number.MAX_SAFE_INTEGER)),
          }),
          { minItems: 1, maxItems: MAX_ANSWERS },
        ),
      }),
    ),
    async (req) =>
      ok<ExamSaved>(await repo.save(ctx, signedInUser(req).id, req.body.attemptId, req.body.answers), {
        msg: '已保存',
      }),
  );

  app.post(
    routeOf('examSubmit'),
    bodyFor<ExamAttemptFields>()(Type.Object({ attemptId: id() })),
    async (req) =>
      ok<ExamResult>(await repo.submit(ctx, signedInUser(req).id, req.body.attemptId), {
        msg: '已交卷',
      }),
  );

  // Shares its answer schema with examStart, so a field added to an attempt must be added to that
  // schema for both.
  app.post(
    routeOf('examAttempt'),
    withAnswer(bodyFor<ExamAttemptFields>()(Type.Object({ attemptId: id() })), examAttemptAnswer),
    async (req) =>
      ok<ExamAttempt>(withPictures(req, await repo.attempt(ctx, signedInUser(req).id, req.body.attemptId))),
  );

  // Unlike in examSave, the mark is required here: this call exists to give one question its
  // verdict.
  app.post(
    routeOf('examMark'),
    bodyFor<ExamMarkFields>()(
      Type.Object({ attemptId: id(), practiceId: id(), mark: oneOf(['right', 'wrong'] as const) }),
    ),
    async (req) =>
      ok<ExamResult>(await repo.markFillIn(ctx, signedInUser(req).id, req.body), {
        msg: '已自评',
      }),
  );

  app.post(routeOf('examHistory'), async (req) =>
    ok<ExamHistory>(await repo.history(ctx, signedInUser(req).id)),
  );

  // the score a category's paper is predicted to get, and the predictions kept at each paper's start
  app.post(
    routeOf('scorePrediction'),
    withAnswer(bodyFor<ScorePredictionFields>()(Type.Object({ classId: id() })), scorePredictionAnswer),
    async (req) =>
      ok<ScorePrediction>(await scorePrediction(ctx, signedInUser(req).id, Number(req.body.classId))),
  );

  // There is no body to check, but the answer schema still applies. A paper without a score yet is
  // listed with score null.
  app.post(routeOf('predictionHistory'), withAnswer({}, predictionHistoryAnswer), async (req) =>
    ok<KeptPrediction[]>(await predictionHistory(ctx, signedInUser(req).id)),
  );
}

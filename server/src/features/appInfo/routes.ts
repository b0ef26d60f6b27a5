/*
 * Serves the agreement text to anyone and takes feedback from signed-in users, which feedback.ts
 * stores.
 */
import { Type } from '@sinclair/typebox';
import { FEEDBACK_MAX_LENGTH, type FeedbackFields } from '../../../../contract/fields.ts';
import type { FeedbackReceipt } from '../../../../contract/records.ts';
import { type Ctx } from '../../context.ts';
import { AGREEMENT_HTML } from '../../content/agreement.ts';
import { bodyFor } from '../../lib/bodyFor.ts';
import { ok } from '../../lib/envelope.ts';
import { refuseBlank } from '../../lib/errors.ts';
import { routeOf } from '../../lib/routeOf.ts';
import { querySchema, str, type Routes } from '../../lib/schema.ts';
import { addFeedback } from './feedback.ts';
import { signedInUser } from '../../lib/signIn.ts';

export async function appInfoRoutes(app: Routes, ctx: Ctx): Promise<void> {
  // Only type 1000 gets the agreement. A missing type or another number is still answered with ok,
  // just without the text.
  app.get(
    routeOf('protocol'),
    querySchema(Type.Object({ type: Type.Optional(Type.Integer()) })),
    async (req) => ok<string>(req.query.type === 1000 ? AGREEMENT_HTML : ''),
  );

  app.post(
    routeOf('feedbackSend'),
    bodyFor<FeedbackFields>()(Type.Object({ content: str(FEEDBACK_MAX_LENGTH, 1) })),
    async (req) => {
      const user = signedInUser(req);
      // The schema's minimum of one character lets a lone space through, so blank content is
      // refused separately.
      refuseBlank(req.body, ['content']);
      // Stored without surrounding whitespace; the length limit was applied to the untrimmed text.
      const feedbackId = await addFeedback(ctx, user.id, req.body.content.trim());
      return ok<FeedbackReceipt>({ feedbackId }, { msg: '已收到，我们会尽快回复您' });
    },
  );
}

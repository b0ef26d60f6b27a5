/*
 * Answers the request that marks one of the student's kept copies as seen, and offers the two
 * optional time fields other write routes spread into their bodies. A copy of another user gets
 * the same refusal as an id that matches nothing, since markSeen counts rows matched on both.
 */
import { Type } from '@sinclair/typebox';
import type { CopySeenFields } from '../../../../contract/fields.ts';
import type { Ctx } from '../../context.ts';
import { bodyFor } from '../../lib/bodyFor.ts';
import { fail, ok } from '../../lib/envelope.ts';
import { routeOf } from '../../lib/routeOf.ts';
import { id, time, type Routes } from '../../lib/schema.ts';
import { signedInUser } from '../../lib/signIn.ts';
import { markSeen } from './copies.ts';

/** The body fields of a write of a record two devices may change. */
export const changeFields = { changedAt: Type.Optional(time()), baseVersion: Type.Optional(time()) };

export async function copyRoutes(app: Routes, ctx: Ctx): Promise<void> {
  app.post(routeOf('copySeen'), bodyFor<CopySeenFields>()(Type.Object({ copyId: id() })), async (req) => {
    if (!(await markSeen(ctx, signedInUser(req).id, req.body.copyId))) throw fail('副本不存在');
    return ok(null, { msg: '已查看' });
  });
}

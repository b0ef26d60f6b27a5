/*
 * Lists, deletes and adds the private notes of the signed-in user. Each handler passes that user's
 * id to notes.ts, which keeps one user from reaching another's notes.
 */
import { Type } from '@sinclair/typebox';
import type { NoteFields, NoteIdFields } from '../../../../contract/fields.ts';
import type { NoteRecord } from '../../../../contract/records.ts';
import { type Ctx } from '../../context.ts';
import { fail, ok } from '../../lib/envelope.ts';
import { refuseBlank } from '../../lib/errors.ts';
import { bodyFor } from '../../lib/bodyFor.ts';
import { id, str, time, type Routes } from '../../lib/schema.ts';
import * as repo from './notes.ts';
import { routeOf } from '../../lib/routeOf.ts';
import { signedInUser } from '../../lib/signIn.ts';

export async function noteRoutes(app: Routes, ctx: Ctx): Promise<void> {
  app.post(routeOf('myNotice'), async (req) => ok<NoteRecord[]>(await repo.notes(ctx, signedInUser(req).id)));

  app.post(
    routeOf('delNotice'),
    bodyFor<NoteIdFields>()(
      Type.Object({
        noticeId: id(),
      }),
    ),
    async (req) => {
      // A note of another user gets the same refusal as one that does not exist, and so does
      // deleting the same note twice.
      if (!(await repo.deleteNote(ctx, signedInUser(req).id, req.body.noticeId))) throw fail('笔记不存在');
      return ok(null, { msg: '已删除' });
    },
  );

  app.post(
    routeOf('addNotice'),
    bodyFor<NoteFields>()(
      Type.Object({
        title: str(50, 1),
        content: str(5000, 1),
        token: Type.Optional(str(200)),
        changedAt: Type.Optional(time()),
      }),
    ),
    async (req) => {
      const user = signedInUser(req);
      // A title or content of spaces alone satisfies the minimum length of 1, hence this second
      // check.
      refuseBlank(req.body, ['title', 'content']);
      // The body goes on untrimmed; its optional changedAt decides where the note sorts in the
      // list.
      return ok<NoteRecord>(await repo.addNote(ctx, user.id, req.body), {
        msg: '保存成功',
      });
    },
  );
}

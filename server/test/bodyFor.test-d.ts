// Checked by the type check (npm run typecheck), not run: each refused pairing must stay an error.
import { Type } from '@sinclair/typebox';
import { bodyFor } from '../src/lib/bodyFor.ts';
import { id, str } from '../src/lib/schema.ts';

interface Note {
  title: string;
  content: string;
}
interface Reply {
  text: string;
  post_id: number | string;
  uid?: number | string;
}

// the same fields, the token aside; ids sent as numbers or text are taken as integers
bodyFor<Note>()(Type.Object({ title: str(), content: str(), token: Type.Optional(str()) }));
bodyFor<Reply>()(Type.Object({ text: str(), post_id: id(), uid: Type.Optional(id()) }));

// @ts-expect-error a field the client sends under another name
bodyFor<Note>()(Type.Object({ title: str(), body: str() }));
// @ts-expect-error a field the schema takes and the client never sends
bodyFor<Note>()(Type.Object({ title: str(), content: str(), author: Type.Optional(str()) }));
// @ts-expect-error a field the schema requires and the client may leave out
bodyFor<Reply>()(Type.Object({ text: str(), post_id: id(), uid: id() }));
// @ts-expect-error a list where the schema takes one text
bodyFor<{ pics: string[] }>()(Type.Object({ pics: str() }));
// @ts-expect-error items the schema's list refuses
bodyFor<{ media: unknown[] }>()(Type.Object({ media: Type.Array(str()) }));
// @ts-expect-error a record where the schema takes a number
bodyFor<{ id: { value: number } }>()(Type.Object({ id: id() }));

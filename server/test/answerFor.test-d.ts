// Checked by the type check (npm run typecheck), not run: each refused pairing must stay an error.
import { answerFor } from '../src/lib/answerFor.ts';

interface Author {
  name: string;
  fans?: number;
}
interface Post {
  id: number;
  text: string;
  author?: Author;
  tags: string[];
  replies: { id: number; text: string }[];
}

const text = { type: 'string' };
const integer = { type: 'integer' };
const obj = <P>(properties: P) => ({ type: 'object', properties });
const list = <I>(items: I) => ({ type: 'array', items });
const author = obj({ name: text, fans: integer });
const tags = list(text);
const replies = list(obj({ id: integer, text }));

// every field of the record, down the nested record and the list's rows; an optional field is listed too
answerFor<Post>()(obj({ id: integer, text, author, tags, replies }));
answerFor<Post[]>()(list(obj({ id: integer, text, author, tags, replies })));

// @ts-expect-error a field the answer sends under another name
answerFor<Post>()(obj({ id: integer, body: text, author, tags, replies }));
// @ts-expect-error an optional field the answer leaves out: the serialiser would drop it from every answer
answerFor<Post>()(obj({ id: integer, text, tags, replies }));
// @ts-expect-error a field the record does not have
answerFor<Post>()(obj({ id: integer, text, author, tags, replies, views: integer }));
// @ts-expect-error a nested record's field renamed
answerFor<Post>()(obj({ id: integer, text, author: obj({ title: text, fans: integer }), tags, replies }));
// @ts-expect-error a field of the list's rows left out
answerFor<Post>()(obj({ id: integer, text, author, tags, replies: list(obj({ id: integer })) }));
// @ts-expect-error one value where the record holds a list
answerFor<Post>()(obj({ id: integer, text, author, tags: text, replies }));
// @ts-expect-error a record where the record holds a list
answerFor<Post>()(obj({ id: integer, text, author, tags, replies: author }));
// @ts-expect-error a list where the record holds one record
answerFor<Post>()(list(obj({ id: integer, text, author, tags, replies })));

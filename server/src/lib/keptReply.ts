import type { FastifyReply } from 'fastify';
import { contentReplies } from '../db/contentRows.ts';
import type { Db } from '../db/schema.ts';

const JSON_TYPE = 'application/json; charset=utf-8';
const KEYS_PER_ROUTE = 2000;

/**
 * A route's answers that are made of content alone, serialised once per content version and key and then sent as
 * kept: the same bytes and headers as serialising them anew. Only an answer made without a refusal is kept.
 */
export function keptReplies(
  db: Db,
): (reply: FastifyReply, key: string, make: () => Promise<unknown>) => Promise<FastifyReply> {
  const replies = contentReplies<ReturnType<FastifyReply['serialize']>>(KEYS_PER_ROUTE);
  return async (reply, key, make) => {
    const kept = replies.at(db);
    let bytes = kept.get(key);
    if (bytes === undefined) {
      bytes = reply.serialize(await make());
      kept.keep(key, bytes);
    }
    return reply.type(JSON_TYPE).send(bytes);
  };
}

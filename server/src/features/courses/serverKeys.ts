import type { Ctx } from '../../context.ts';
import { randomText } from '../../lib/security.ts';
import { statement } from '../../db/statement.ts';
import type { Columns } from '../../db/query.ts';

const offer = statement<never, [name: string, value: string]>(
  'INSERT INTO server_keys (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
);
const stored = statement<Columns<'server_keys', 'value'>, [name: string]>(
  'SELECT value FROM server_keys WHERE name = ?',
);

/** A key made by the first process that asks for it, the same for every process over the database after. */
export async function serverKey(ctx: Ctx, name: string): Promise<string> {
  await offer.run(ctx.db, name, randomText(32));
  return (await stored.one(ctx.db, name))!.value;
}

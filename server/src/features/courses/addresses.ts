/*
 * Reads and writes the addresses table, with each statement bound to the user's id as well as any
 * address id. Rows hold the default mark as 1 or 0 and leave here as a boolean. Adding and
 * updating run in transactions because they may touch the user's other rows too. Reads and deletes
 * are single statements.
 */
import { sql } from 'kysely';
import type { AddressRecord } from '../../../../contract/records.ts';
import type { Ctx } from '../../context.ts';
import { all, one, run, type Q, type Columns } from '../../db/query.ts';

export interface AddressInput {
  receiver: string;
  mobile: string;
  city: string;
  address: string;
  isDefault: boolean;
}

type AddressRow = Columns<'addresses', 'id' | 'receiver' | 'mobile' | 'city' | 'address' | 'default_value'>;

const toRecord = (r: AddressRow): AddressRecord => ({ ...r, default_value: r.default_value === 1 });

/**
 * Takes the query handle as a parameter so that updateAddress can look inside its own transaction
 * while addressOf reads outside one.
 */
const addressIn = async (q: Q, userId: number, id: number) => {
  const row = await one<AddressRow>(
    q,
    sql`SELECT id, receiver, mobile, city, address, default_value FROM addresses
          WHERE id = ${id} AND user_id = ${userId}`,
  );
  return row && toRecord(row);
};

export const addressOf = (ctx: Ctx, userId: number, id: number): Promise<AddressRecord | undefined> =>
  addressIn(ctx.db.k, userId, id);

/**
 * The default address comes first, then the others from the highest id down.
 */
export async function addresses(ctx: Ctx, userId: number): Promise<AddressRecord[]> {
  const rows = await all<AddressRow>(
    ctx.db.k,
    sql`SELECT id, receiver, mobile, city, address, default_value FROM addresses
          WHERE user_id = ${userId} ORDER BY default_value DESC, id DESC`,
  );
  return rows.map(toRecord);
}

// only one default per user: setting one clears the others in the same transaction
const clearDefault = (q: Q, userId: number) =>
  run(q, sql`UPDATE addresses SET default_value = 0 WHERE user_id = ${userId}`);

export function addAddress(ctx: Ctx, userId: number, a: AddressInput): Promise<number> {
  return ctx.db.k.transaction().execute(async (q) => {
    // Has to come before the insert: run afterwards, it would also clear the mark on the new row.
    if (a.isDefault) await clearDefault(q, userId);
    const row = await one<Columns<'addresses', 'id'>>(
      q,
      sql`INSERT INTO addresses (user_id, receiver, mobile, city, address, default_value)
            VALUES (${userId}, ${a.receiver}, ${a.mobile}, ${a.city}, ${a.address}, ${a.isDefault ? 1 : 0})
            RETURNING id`,
    );
    return row!.id;
  });
}

export function updateAddress(ctx: Ctx, userId: number, id: number, a: AddressInput): Promise<boolean> {
  return ctx.db.k.transaction().execute(async (q) => {
    // Checked before clearDefault, or an update with a wrong id would strip the user's current
    // default and then change nothing else.
    if (!(await addressIn(q, userId, id))) return false;
    // This also clears the row being updated; the statement below sets it back to 1.
    if (a.isDefault) await clearDefault(q, userId);
    await run(
      q,
      sql`UPDATE addresses SET receiver = ${a.receiver}, mobile = ${a.mobile}, city = ${a.city},
                address = ${a.address}, default_value = ${a.isDefault ? 1 : 0}
                WHERE id = ${id} AND user_id = ${userId}`,
    );
    return true;
  });
}

/**
 * Deleting the default address promotes no other, so the user may be left without one.
 */
export async function deleteAddress(ctx: Ctx, userId: number, id: number): Promise<boolean> {
  return (await run(ctx.db.k, sql`DELETE FROM addresses WHERE id = ${id} AND user_id = ${userId}`)) > 0;
}

/*
 * Stores users' addresses and turns the table's 0/1 flag into the boolean the records carry. Every
 * statement filters on the user id or writes it, so an id that belongs to another user behaves
 * just like a missing one. The two writes that can set a default run in a transaction and clear
 * the old default before they write the new one.
 */
import type { AddressRecord } from '../../../contract/records.ts';
import type { Ctx } from '../context.ts';
import { prepared } from '../db/prepared.ts';

export interface AddressInput {
  receiver: string;
  mobile: string;
  city: string;
  address: string;
  isDefault: boolean;
}

interface AddressRow extends Omit<AddressRecord, 'default_value'> {
  default_value: number;
}

const toRecord = (r: AddressRow): AddressRecord => ({ ...r, default_value: r.default_value === 1 });

export function addressOf(ctx: Ctx, userId: number, id: number): AddressRecord | undefined {
  const row = prepared(
    ctx.db,
    'SELECT id, receiver, mobile, city, address, default_value FROM addresses WHERE id = ? AND user_id = ?',
  ).get(id, userId) as AddressRow | undefined;
  return row && toRecord(row);
}

/**
 * The default address comes first, then the rest by descending id.
 */
export function addresses(ctx: Ctx, userId: number): AddressRecord[] {
  const rows = prepared(
    ctx.db,
    `SELECT id, receiver, mobile, city, address, default_value FROM addresses
       WHERE user_id = ? ORDER BY default_value DESC, id DESC`,
  ).all(userId) as AddressRow[];
  return rows.map(toRecord);
}

// only one default per user: setting one clears the others in the same transaction
const clearDefault = (ctx: Ctx, userId: number) =>
  prepared(ctx.db, 'UPDATE addresses SET default_value = 0 WHERE user_id = ?').run(userId);

export function addAddress(ctx: Ctx, userId: number, a: AddressInput): number {
  return ctx.db.transaction(() => {
    // Clearing has to come before the insert; run afterwards it would also reset the row just
    // added.
    if (a.isDefault) clearDefault(ctx, userId);
    const info = prepared(
      ctx.db,
      'INSERT INTO addresses (user_id, receiver, mobile, city, address, default_value) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, a.receiver, a.mobile, a.city, a.address, a.isDefault ? 1 : 0);
    return Number(info.lastInsertRowid);
  })();
}

export function updateAddress(ctx: Ctx, userId: number, id: number, a: AddressInput): boolean {
  return ctx.db.transaction(() => {
    // This check comes before clearDefault, so an id that is missing or not the user's returns
    // false with the present default untouched.
    if (!addressOf(ctx, userId, id)) return false;
    if (a.isDefault) clearDefault(ctx, userId);
    prepared(
      ctx.db,
      `UPDATE addresses SET receiver = ?, mobile = ?, city = ?, address = ?, default_value = ?
         WHERE id = ? AND user_id = ?`,
    ).run(a.receiver, a.mobile, a.city, a.address, a.isDefault ? 1 : 0, id, userId);
    return true;
  })();
}

/**
 * Answers false when no row matches both the id and the user. Deleting the default address leaves
 * the user without one until another is saved as default.
 */
export function deleteAddress(ctx: Ctx, userId: number, id: number): boolean {
  return prepared(ctx.db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}

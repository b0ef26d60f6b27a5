/*
 * Creates orders as pending, finds them for their owner and settles them into purchases. An order
 * grants nothing by itself: settle writes the purchase row that hasBought and the bought list
 * read.
 */
import dayjs from 'dayjs';
import { sql } from 'kysely';
import { randomInt } from 'node:crypto';
import type { Ctx } from '../../context.ts';
import { writeAndForget } from '../../db/changes.ts';
import { one, type Columns, run } from '../../db/query.ts';

export type OrderRow = Columns<
  'orders',
  'order_no' | 'user_id' | 'course_id' | 'address_id' | 'channel' | 'amount' | 'status'
> & { channel: 'wx' | 'alipay'; status: 'pending' | 'paid' };

/**
 * VM, 14 digits of local time and 6 random digits, 22 characters in all. A draw of 42 is padded to
 * 000042, and the upper bound is exclusive, so the number never grows to seven digits.
 */
export function newOrderNo(now: number): string {
  return `VM${dayjs(now).format('YYYYMMDDHHmmss')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export async function createOrder(ctx: Ctx, o: Omit<OrderRow, 'order_no' | 'status'>): Promise<OrderRow> {
  const row: OrderRow = { ...o, order_no: newOrderNo(ctx.now()), status: 'pending' };
  await run(
    ctx.db.k,
    sql`INSERT INTO orders (order_no, user_id, course_id, address_id, channel, amount, status, created_at)
              VALUES (${row.order_no}, ${row.user_id}, ${row.course_id}, ${row.address_id}, ${row.channel},
                ${row.amount}, 'pending', ${ctx.now()})`,
  );
  // Built in memory and not read back, so it lacks columns such as created_at.
  return row;
}

export const orderOf = (ctx: Ctx, userId: number, orderNo: string) =>
  one<OrderRow>(ctx.db.k, sql`SELECT * FROM orders WHERE order_no = ${orderNo} AND user_id = ${userId}`);

/** Marks the order paid and grants the course, once. */
export async function settle(ctx: Ctx, order: OrderRow): Promise<void> {
  // The change names the buyer, which is the key hasBought's kept set is forgotten by.
  await writeAndForget(ctx.db, { kind: 'purchases', id: order.user_id }, async (q) => {
    // The status condition keeps the first paid_at when the order is settled again.
    await run(
      q,
      sql`UPDATE orders SET status = 'paid', paid_at = ${ctx.now()}
                WHERE order_no = ${order.order_no} AND status = 'pending'`,
    );
    await run(
      q,
      sql`INSERT INTO purchases (user_id, course_id, order_no, created_at)
                VALUES (${order.user_id}, ${order.course_id}, ${order.order_no}, ${ctx.now()})
                ON CONFLICT DO NOTHING`,
    );
  });
}

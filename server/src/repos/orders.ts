/*
 * Creates orders and settles them. An order starts as pending, and settling it marks it paid and
 * records the purchase in one transaction. After that the user's kept purchases are dropped, so
 * the course counts as bought from the next question on.
 */
import dayjs from 'dayjs';
import { randomInt } from 'node:crypto';
import type { Ctx } from '../context.ts';
import { prepared } from '../db/prepared.ts';
import { forgetPurchases } from './courses.ts';

export interface OrderRow {
  order_no: string;
  user_id: number;
  course_id: number;
  address_id: number;
  channel: 'wx' | 'alipay';
  amount: number;
  status: 'pending' | 'paid';
}

/**
 * Two letters, fourteen digits of local time and six random digits make 22 characters. randomInt
 * excludes its upper bound, so the number has at most six digits, and 42 is padded to 000042.
 */
export function newOrderNo(now: number): string {
  return `VM${dayjs(now).format('YYYYMMDDHHmmss')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export function createOrder(ctx: Ctx, o: Omit<OrderRow, 'order_no' | 'status'>): OrderRow {
  const row: OrderRow = { ...o, order_no: newOrderNo(ctx.now()), status: 'pending' };
  prepared(
    ctx.db,
    `INSERT INTO orders (order_no, user_id, course_id, address_id, channel, amount, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
  ).run(row.order_no, row.user_id, row.course_id, row.address_id, row.channel, row.amount, ctx.now());
  return row;
}

export const orderOf = (ctx: Ctx, userId: number, orderNo: string) =>
  prepared(ctx.db, 'SELECT * FROM orders WHERE order_no = ? AND user_id = ?').get(orderNo, userId) as
    OrderRow | undefined;

/** Marks the order paid and grants the course, once. */
export function settle(ctx: Ctx, order: OrderRow): void {
  ctx.db.transaction(() => {
    // The pending condition makes a repeated call leave the row alone, so paid_at keeps the time
    // of the first settlement.
    prepared(
      ctx.db,
      `UPDATE orders SET status = 'paid', paid_at = ? WHERE order_no = ? AND status = 'pending'`,
    ).run(ctx.now(), order.order_no);
    prepared(
      ctx.db,
      'INSERT OR IGNORE INTO purchases (user_id, course_id, order_no, created_at) VALUES (?, ?, ?, ?)',
    ).run(order.user_id, order.course_id, order.order_no, ctx.now());
  })();
  // Runs once the transaction has succeeded. Without it hasBought could go on answering false from
  // a set read before the purchase.
  forgetPurchases(ctx, order.user_id);
}

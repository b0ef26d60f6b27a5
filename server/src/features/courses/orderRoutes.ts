/*
 * Places orders for a course through either of two payment channels and returns the signed text
 * for the chosen one. Both create routes go through placeOrder, which checks the course, the
 * price, earlier purchases and the address before a pending order is stored. Outside production a
 * further route settles an order, which is what grants the course. The signing key is loaded once,
 * before the routes are registered.
 */
import { Type, type Static } from '@sinclair/typebox';
import type {
  AlipayOrder,
  SandboxSettleAnswer,
  SandboxSettleRequest,
  WxPayParams,
  Wrapped,
} from '../../../../contract/records.ts';
import type { PayInfo } from '../../../../contract/fields.ts';
import { type Ctx, type UserRow } from '../../context.ts';
import { fail, ok } from '../../lib/envelope.ts';
import { alipayOrderText, wxStatement } from './sandboxPay.ts';
import { bodyFor } from '../../lib/bodyFor.ts';
import { isId, str, type Routes } from '../../lib/schema.ts';
import * as courses from './courses.ts';
import * as orders from './orders.ts';
import { addressOf } from './addresses.ts';
import { serverKey } from './serverKeys.ts';
import { routeOf } from '../../lib/routeOf.ts';
import { signedInUser } from '../../lib/signIn.ts';

// every field as text: the ids are read by the rules of placeOrder, which name what is wrong
const orderFields = Type.Object({
  token: Type.Optional(str(200)),
  ship_address_id: Type.Optional(str(20)),
  coupon_id: Type.Optional(str(40)),
  course_ids: Type.Optional(str(40)),
});
const orderBody = bodyFor<PayInfo>()(orderFields);

/**
 * '12' is tested as 12, while '12,13' and a missing field both become NaN. Whatever isId turns
 * down ends as undefined, which placeOrder reports in its own words.
 */
const asId = (text: string | undefined) => (isId(Number(text)) ? Number(text) : undefined);

export async function orderRoutes(app: Routes, ctx: Ctx): Promise<void> {
  // one key for every process over the database, so a statement one signed checks out in any other
  const signKey = await serverKey(ctx, 'sandbox_pay');

  // The first failing check decides the message, and nothing is written until all have passed. The
  // amount comes from the stored course price; the body has no say in it.
  async function placeOrder(user: UserRow, body: Static<typeof orderFields>, channel: 'wx' | 'alipay') {
    const courseId = asId(body.course_ids);
    const price = courseId === undefined ? undefined : await courses.coursePrice(ctx, courseId);
    if (courseId === undefined || price === undefined) throw fail('课程不存在');
    if (price <= 0) throw fail('免费课程无需购买');
    if (await courses.hasBought(ctx, user.id, courseId)) throw fail('您已购买该课程');
    const addressId = asId(body.ship_address_id);
    // The lookup is bound to the user, so an address of someone else is refused like a missing
    // one.
    if (addressId === undefined || !(await addressOf(ctx, user.id, addressId)))
      throw fail('请选择有效的收货地址');
    return orders.createOrder(ctx, {
      user_id: user.id,
      course_id: courseId,
      address_id: addressId,
      channel,
      amount: price,
    });
  }

  app.post(routeOf('wxOrderCreate'), orderBody, async (req) => {
    const user = signedInUser(req);
    const order = await placeOrder(user, req.body, 'wx');
    // The statement carries the order number but no amount, unlike the Alipay text below.
    return ok<Wrapped<WxPayParams>>({ data: wxStatement(signKey, order.order_no, ctx.now()) });
  });

  app.post(routeOf('alipayOrderCreate'), orderBody, async (req) => {
    const user = signedInUser(req);
    const order = await placeOrder(user, req.body, 'alipay');
    const subject = await courses.courseName(ctx, order.course_id);
    const text = alipayOrderText(
      signKey,
      { orderNo: order.order_no, amount: order.amount, subject },
      ctx.now(),
    );
    return ok<AlipayOrder>({ alipay_url: text });
  });

  // sandbox only: stands in for the providers' payment notification
  if (ctx.mode !== 'production') {
    app.post(
      routeOf('sandboxSettle'),
      bodyFor<SandboxSettleRequest>()(Type.Object({ orderNo: str(40, 1), token: Type.Optional(str(200)) })),
      async (req) => {
        const user = signedInUser(req);
        const order = await orders.orderOf(ctx, user.id, req.body.orderNo);
        // An order number of another user gives the same answer as an unknown one.
        if (!order) throw fail('订单不存在');
        // Settling an order that is already paid is harmless here, so a repeated request gets the
        // same 'paid' answer.
        await orders.settle(ctx, order);
        return ok<SandboxSettleAnswer>({
          orderNo: order.order_no,
          courseId: order.course_id,
          status: 'paid',
        });
      },
    );
  }
}

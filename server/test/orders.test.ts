/*
 * Follows a purchase through the API: `buyer` makes a user with an address, `order` creates a
 * WeChat or Alipay order, `settle` marks it paid in the sandbox, and `sections` shows whether the
 * course now counts as bought. One app serves nearly all the tests, and they stay independent
 * because each makes new users. The final test builds a separate app in production mode.
 */
import { describe, expect, it } from 'vitest';
import type {
  AlipayOrder,
  Arrays,
  CourseRecord,
  SandboxSettleAnswer,
  SectionRecord,
  WxPayParams,
  Wrapped,
} from '../../contract/records.ts';
import { SANDBOX_SETTLE_PATH } from '../../contract/table.ts';
import { buildApp } from '../src/app.ts';
import { CODE_OK, CODE_REFUSED, NO_VIDEO, call, newUser, testApp } from './helpers.ts';

const app = await testApp();
const PAID_COURSE = 2; // 高等数学基础精讲, 199
const FREE_COURSE = 1;

/**
 * Returns the address id with the token because an order without a valid address of the same user
 * is refused.
 */
async function buyer() {
  const { token } = await newUser(app);
  const { env } = await call<{ id: number }>(
    app,
    'front/user_address/new',
    {
      receiver: '赵六',
      mobile: '13911113333',
      city: '上海市-上海市-徐汇区',
      address: '漕溪北路 2 号',
      default_value: 'true',
    },
    { token, tokenInBody: true },
  );
  return { token, addressId: env.data!.id };
}

/**
 * `body` is spread last, so a caller can replace the empty coupon. The type joins both answer
 * shapes: WeChat tests read `data.data`, Alipay tests read `data.alipay_url`.
 */
const order = (kind: 'wx' | 'alipay', token: string, body: Record<string, unknown>) =>
  call<Wrapped<WxPayParams> & AlipayOrder>(
    app,
    `front/order/${kind}/create`,
    { coupon_id: '', ...body },
    {
      token,
      tokenInBody: true,
    },
  );

/**
 * The token may be undefined, which lets a test settle without signing in.
 */
const settle = (token: string | undefined, orderNo: string) =>
  call<SandboxSettleAnswer>(app, SANDBOX_SETTLE_PATH, { orderNo }, { encoding: 'json', token });

/**
 * One answer carries both the course, under `data`, and its sections, under `arrays`, so a single
 * call can check the purchase flag and the video addresses.
 */
const sections = async (token: string) =>
  (
    await call<Arrays<SectionRecord> & Wrapped<CourseRecord>>(
      app,
      'front/course/get',
      { id: PAID_COURSE, size: 1 },
      { token, tokenInBody: true },
    )
  ).env.data!;

describe('WeChat Pay and Alipay orders in the sandbox', () => {
  it('creates a signed WeChat statement that settles into a bought course', async () => {
    const { token, addressId } = await buyer();
    const { env } = await order('wx', token, { ship_address_id: addressId, course_ids: PAID_COURSE });
    expect(env.status).toBe('success');
    const s = env.data!.data;
    // `toEqual` also fails on an unexpected extra field. `prepayId`, VM and twenty digits, doubles
    // as the order number that `settle` takes.
    expect(s).toEqual({
      appId: expect.any(String),
      nonceStr: expect.any(String),
      packageValue: 'Sign=WXPay',
      partnerId: expect.any(String),
      prepayId: expect.stringMatching(/^VM\d{20}$/),
      timeStamp: expect.stringMatching(/^\d{10}$/),
      sign: expect.stringMatching(/^[0-9A-F]{64}$/),
    });
    // Creating the order does not grant the course; the flag turns to 1 only after settlement.
    expect((await sections(token)).data.has_buyed).toBe(0);
    const paid = await settle(token, s.prepayId);
    expect(paid.env.data).toEqual({ orderNo: s.prepayId, courseId: PAID_COURSE, status: 'paid' });
    const after = await sections(token);
    expect(after.data.has_buyed).toBe(1);
    expect(after.arrays.every((x) => x.record_url !== NO_VIDEO)).toBe(true);
    const mine = await call<Arrays<CourseRecord>>(
      app,
      'front/course/my/list',
      {},
      { token, tokenInBody: true },
    );
    expect(mine.env.data!.arrays.map((c) => c.id)).toEqual([PAID_COURSE]);
  });

  it('creates an Alipay order text whose biz_content carries the order number', async () => {
    const { token, addressId } = await buyer();
    const { env } = await order('alipay', token, { ship_address_id: addressId, course_ids: PAID_COURSE });
    expect(env.status).toBe('success');
    // The order text is a bare query string, so `URLSearchParams` can parse it directly and undo
    // the percent-encoding, leaving `biz_content` as JSON text.
    const params = new URLSearchParams(env.data!.alipay_url);
    expect(params.get('method')).toBe('alipay.trade.app.pay');
    expect(params.get('sign')).toMatch(/^[0-9A-F]{64}$/);
    const biz = JSON.parse(params.get('biz_content')!);
    // The price of 199 is written as a string with two decimals.
    expect(biz.total_amount).toBe('199.00');
    expect((await settle(token, biz.out_trade_no)).env.code).toBe(CODE_OK);
    expect((await sections(token)).data.has_buyed).toBe(1);
  });

  it.each([
    ['an unknown course', { course_ids: 9999 }, '课程不存在'],
    ['a free course', { course_ids: FREE_COURSE }, '免费课程无需购买'],
    ['no address', { course_ids: PAID_COURSE, ship_address_id: '' }, '请选择有效的收货地址'],
    ['SQL as the course', { course_ids: "2' OR '1'='1" }, '课程不存在'],
  ])('answers status "error" for %s', async (_n, body, msg) => {
    const { token, addressId } = await buyer();
    // The row is spread after the valid address, so the "no address" case can blank it while the
    // other rows fail on the course alone.
    const { env } = await order('wx', token, { ship_address_id: addressId, ...body });
    expect(env).toMatchObject({ status: 'error', msg });
  });

  it("refuses another user's address and a course already bought", async () => {
    const a = await buyer();
    const b = await buyer();
    // Another user's address gets the same message as a missing one.
    const foreign = await order('alipay', b.token, { ship_address_id: a.addressId, course_ids: PAID_COURSE });
    expect(foreign.env).toMatchObject({ status: 'error', msg: '请选择有效的收货地址' });
    const first = await order('wx', a.token, { ship_address_id: a.addressId, course_ids: PAID_COURSE });
    // The first order has to be paid before the repeat, since settlement is what makes the course
    // bought.
    await settle(a.token, first.env.data!.data.prepayId);
    const again = await order('wx', a.token, { ship_address_id: a.addressId, course_ids: PAID_COURSE });
    expect(again.env).toMatchObject({ status: 'error', msg: '您已购买该课程' });
  });
});

describe('sandbox settlement', () => {
  it("needs the token and refuses another user's order", async () => {
    const a = await buyer();
    const b = await buyer();
    const { env } = await order('wx', a.token, { ship_address_id: a.addressId, course_ids: PAID_COURSE });
    const no = env.data!.data.prepayId;
    expect((await settle(undefined, no)).env.code).toBe(CODE_REFUSED);
    // To another signed-in user the order appears not to exist, while a call without a token is
    // refused by code.
    expect((await settle(b.token, no)).env.msg).toBe('订单不存在');
    // Checked for both users, so neither failed attempt paid the order for its owner or gave the
    // course to the other.
    expect((await sections(b.token)).data.has_buyed).toBe(0);
    expect((await sections(a.token)).data.has_buyed).toBe(0);
  });

  it('does not exist in production mode', async () => {
    const prod = await buildApp({ mode: 'production' });
    // Sent without a token, yet the answer is a plain 404 and not a refusal, which shows that the
    // route itself is absent.
    const res = await prod.inject({
      method: 'POST',
      url: `/${SANDBOX_SETTLE_PATH}`,
      payload: { orderNo: 'x' },
    });
    expect(res.statusCode).toBe(404);
    await prod.close();
  });
});

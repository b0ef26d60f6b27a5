/*
 * Follows a course purchase from the teacher's QR code page through order confirmation and address
 * choice to payment, driving the page controllers against a fake server, without mounting any
 * view. Pages hand values on through the route query and through storage: the order page writes
 * payInfo and payprice, which the payment page then shows and sends. Fake timers run throughout,
 * so an action that waits is started first, the clock is moved on, and only then is its promise
 * finished with app.run. Handlers registered later in a test are meant to take over from those set
 * up by the helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type reminder from '@/features/courses/pages/teacherCode';
import type orderPage from '@/features/courses/pages/confirmOrder';
import type payPage from '@/features/courses/pages/payment';
import type addressList from '@/features/courses/pages/addresses';
import type { AddressRecord } from '@contract/records';
import { createTestApp, type PageOf, type TestApp } from '../../harness/createTestApp';
import { badReplies, course, FORM, ok, userRecord } from './fixtures';

type Reminder = PageOf<typeof reminder>;
type Order = PageOf<typeof orderPage>;
type Pay = PageOf<typeof payPage>;
type Addresses = PageOf<typeof addressList>;

const user = userRecord({ token: 'tok-7' });
const home: Address = {
  id: 4,
  receiver: '王小维',
  mobile: '13800000000',
  city: '浙江省-杭州市-滨江区',
  address: '江南大道 1 号',
  default_value: true,
};
type Address = AddressRecord;
/**
 * The name is percent-encoded and reads 课程3 once the query is parsed. The price here equals the
 * default course price the tests expect, 99, so a test about the price has to change one of the
 * two.
 */
const ORDER =
  '/pages/courseDetail/course_buy/course_buy?id=3&imgsrc=c3.svg&name=%E8%AF%BE%E7%A8%8B3&price=99';

/**
 * Opens an app with a signed-in student and two addresses, ids 4 and 5, both flagged as default
 * because the second is a copy of the first. Pass an empty list for a student without addresses.
 * Storage given by the caller wins over the defaults.
 */
async function signedIn(
  storage: Record<string, unknown> = {},
  addresses: Address[] = [home, { ...home, id: 5 }],
) {
  const app = await createTestApp({
    storage: { mask_guide: true, token: 'tok-7', userInfo: user, ...storage },
  });
  app.server.on('front/user_address/list', () => ok({ arrays: addresses }));
  app.server.on('front/course/get', () => ok({ data: course(3), arrays: [] }));
  return app;
}

// Installed before each test builds its app, so waits inside the pages follow the fake clock. A
// promise that depends on a timer stays pending until a test advances the time.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('reminder page', () => {
  // The second column is either the download's HTTP status or the error it fails with. A failed
  // download toasts nothing in these cases; only the album's own result, the third column, leads
  // to a message.
  it.each([
    ['saved', 200, true, ['保存成功']],
    ['refused by the album', 200, false, ['保存失败，请稍后重试']],
    ['not found', 404, true, []],
    ['unreachable', new Error('offline'), true, []],
  ] as const)('saving the teacher QR code when %s', async (_what, status, saves, toasts) => {
    const app = await signedIn();
    app.pictures.downloads['static/qr-teacher.png'] = status;
    app.pictures.saveResult = saves;
    const page = await app.open<Reminder>('/pages/courseDetail/reminerBuy/reminerBuy');
    expect(page.state.qrUrl).toBe('static/qr-teacher.png');
    await app.run(page.dowimg());
    expect(app.ui.toasts).toEqual(toasts.map((text) => ({ text, options: { icon: 'none' } })));
    // The picture counts as handed to the album even when the album refuses it, so the 200 rows
    // both expect one entry, while 404 and offline never get that far.
    expect(app.pictures.saved).toEqual(status === 200 ? ['temp:static/qr-teacher.png'] : []);
    app.expectNoErrors();
  });

  it('offers 在线购买 with the course values, opening the order page with them; not when opened bare', async () => {
    const app = await signedIn();
    const bare = await app.open<Reminder>('/pages/courseDetail/reminerBuy/reminerBuy');
    expect(bare.state.course).toBeNull();
    expect(await bare.buyOnline()).toBe(false);
    const page = await app.open<Reminder>(
      '/pages/courseDetail/reminerBuy/reminerBuy?id=3&imgsrc=c3.svg&name=%E8%AF%BE%E7%A8%8B3&price=99',
    );
    await app.run(page.buyOnline());
    expect(app.routes()).toEqual([
      'pages/index/index',
      'pages/courseDetail/reminerBuy/reminerBuy',
      'pages/courseDetail/course_buy/course_buy',
    ]);
    // The values arrive decoded and as strings: id is '3' and not 3, and the name is 课程3 again.
    expect(app.stack.top).toMatchObject({
      route: 'pages/courseDetail/course_buy/course_buy',
      query: { id: '3', imgsrc: 'c3.svg', name: '课程3', price: '99' },
    });
  });
});

describe('order confirmation', () => {
  it('asks for an address first and sends nothing without one', async () => {
    const app = await signedIn({}, []);
    const page = await app.open<Order>(ORDER);
    expect(page.state).toMatchObject({
      courseid: '3',
      courseImgSrc: 'c3.svg',
      courseName: '课程3',
      coursePrice: '99',
      address: {},
    });
    page.goPay();
    expect(app.ui.toasts).toEqual([{ text: '请选择地址', options: { icon: 'none' } }]);
    expect(app.storage.get('payInfo')).toBe('');
    expect(app.stack.top?.route).toBe('pages/courseDetail/course_buy/course_buy');
  });

  // The wait is pinned from both sides: at 499 ms the address list must still be on top, and one
  // millisecond later the way back may begin. The choice is started without awaiting it, since its
  // promise needs that clock to move. The order page underneath keeps its state object, which is
  // why page can be read again afterwards.
  it('shows the address picked in selection mode half a second later, then hands the order over', async () => {
    const app = await signedIn();
    const page = await app.open<Order>(ORDER);
    await app.run(page.navAddress());
    const list = app.top<Addresses>();
    expect(app.stack.top?.query).toEqual({ type: '1' });
    const work = list.checkAddress(list.state.addressArray[0]);
    await vi.advanceTimersByTimeAsync(499);
    expect(app.stack.top?.route).toBe('pages/my_address/my_address');
    await vi.advanceTimersByTimeAsync(1);
    await app.run(work);
    expect(app.stack.top?.route).toBe('pages/courseDetail/course_buy/course_buy');
    expect(page.state.address).toEqual(home);
    await app.run(page.goPay());
    expect(app.storage.get('payInfo')).toEqual({
      token: 'tok-7',
      ship_address_id: 4,
      coupon_id: '',
      course_ids: '3',
    });
    expect(app.storage.get('payprice')).toBe('99');
    expect(app.stack.top?.route).toBe('pages/Pay/Pay');
  });

  // Starts with address 4 already chosen in storage and deletes that same one. With nothing left
  // the order page must fall back to an empty object; with only id 5 left it takes that one,
  // although it is not flagged as default.
  it.each([
    ['the last one', [], {}],
    ['one of two', [{ ...home, id: 5, default_value: false }], { ...home, id: 5, default_value: false }],
  ])('after the chosen address was deleted, %s, shows what is left', async (_what, left, shown) => {
    const app = await signedIn({ address: home });
    const page = await app.open<Order>(ORDER);
    expect(page.state.address).toEqual(home);
    await app.run(page.navAddress());
    const list = app.top<Addresses>();
    // Set after both pages have loaded, so they first show the old list and the shorter one is
    // served only from the deletion on.
    app.server.on('front/user_address/delete', () => ok(null));
    app.server.on('front/user_address/list', () => ok({ arrays: left }));
    const work = list.delateAddress(4);
    // The dialog exists only once the started deletion has settled this far, and the deletion in
    // turn cannot finish until it is confirmed.
    await app.settle();
    app.ui.dialogs[0].confirm();
    await app.run(work);
    await app.run(app.stack.back());
    expect(page.state.address).toEqual(shown);
  });

  // Placed ahead of home in each list, so that taking simply the first address would give id 5 and
  // fail where the default, id 4, is expected.
  const other = { ...home, id: 5, receiver: '李同学', default_value: false };
  // The flag may come as a boolean, a number or text. With true or '1' on id 4 that address is
  // taken; with false on 5 and 0 on 4 there is no default, and the first in the list, id 5, is
  // used.
  it.each([
    ['the default one', [other, home], home],
    ['the first one when none is the default', [other, { ...home, default_value: 0 }], other],
    [
      'the default one flagged as text',
      [other, { ...home, default_value: '1' }],
      { ...home, default_value: '1' },
    ],
  ])("with none chosen, takes %s of the student's addresses", async (_what, addresses, shown) => {
    const app = await signedIn({}, addresses as Address[]);
    const page = await app.open<Order>(ORDER);
    expect(page.state.address).toEqual(shown);
    await app.run(page.goPay());
    expect(app.storage.get('payInfo')).toMatchObject({ ship_address_id: shown.id });
    expect(app.stack.top?.route).toBe('pages/Pay/Pay');
  });

  it.each(badReplies)('with none chosen, asks for an address after %s for the list', async (_what, reply) => {
    const app = await signedIn();
    app.server.on('front/user_address/list', reply);
    const page = await app.open<Order>(ORDER);
    // A minute of fake time passes before the state is read, so anything the page does late after
    // a bad reply has also happened by then.
    await vi.advanceTimersByTimeAsync(60_000);
    await app.settle();
    expect(page.state.address).toEqual({});
    app.expectNoErrors();
  });

  // The query is open to change, so its price must not decide anything: the address says 1, the
  // server answers 149, and both the shown price and the stored payprice must be the string '149'.
  it("shows and hands over the server's price, not the one in its address", async () => {
    const app = await signedIn({ address: home });
    app.server.on('front/course/get', () => ok({ data: course(3, { price: 149 }), arrays: [] }));
    const page = await app.open<Order>(ORDER.replace('price=99', 'price=1'));
    expect(app.server.requests.find((r) => r.path === 'front/course/get')?.body).toMatchObject({ id: '3' });
    expect(page.state.coursePrice).toBe('149');
    await app.run(page.goPay());
    expect(app.storage.get('payprice')).toBe('149');
  });

  it.each([
    ...badReplies,
    ['a course without a price', () => ok({ data: { ...course(3), price: null }, arrays: [] })],
  ] as [string, () => unknown][])('without the price after %s, submits nothing', async (_what, reply) => {
    const app = await signedIn({ address: home });
    app.server.on('front/course/get', reply);
    const page = await app.open<Order>(ORDER);
    await vi.advanceTimersByTimeAsync(60_000);
    await app.settle();
    expect(page.state.coursePrice).toBe('');
    // a second try on 提交, which finds no price either
    const work = page.goPay();
    await vi.advanceTimersByTimeAsync(60_000);
    await app.run(work);
    expect(app.ui.toasts.at(-1)?.text).toBe('暂时无法获取课程价格，请稍后重试');
    // Exactly two: one request when the page opened and one from goPay, which asks again because
    // it still has no price.
    expect(app.server.requests.filter((r) => r.path === 'front/course/get')).toHaveLength(2);
    expect(app.stack.top?.route).toBe('pages/courseDetail/course_buy/course_buy');
    app.expectNoErrors();
  });
});

describe('payment', () => {
  // The order endpoint answers in camelCase, while the payment call expects the spelling in
  // statement below. The values stay the same and only the keys change, for example packageValue
  // to package and timeStamp to timestamp.
  const wxParams = {
    appId: 'wx1',
    nonceStr: 'n1',
    packageValue: 'Sign=WXPay',
    partnerId: 'p1',
    prepayId: 'VM1',
    timeStamp: '1700000000',
    sign: 's1',
  };
  const statement = {
    appid: 'wx1',
    noncestr: 'n1',
    package: 'Sign=WXPay',
    partnerid: 'p1',
    prepayid: 'VM1',
    timestamp: '1700000000',
    sign: 's1',
  };

  /** Course detail, order page and payment page stacked, the order handed over, ready to pay. */
  async function payStack(method: 1 | 2) {
    const app = await signedIn({ address: home });
    app.server.on('front/order/wx/create', () => ok({ data: wxParams }));
    app.server.on('front/order/alipay/create', () => paid({ alipay_url: 'biz_content=%7B%7D&sign=x' }));
    app.server.on('front/course/get', () => ok({ data: course(3), arrays: [] }));
    app.server.on('front/course/isCourseFav', () => ok({ data: false }));
    await app.open('/pages/courseDetail/courseDetail?id=3');
    const order = await app.open<Order>(ORDER);
    await app.run(order.goPay());
    const pay = app.top<Pay>();
    expect(pay.state).toMatchObject({ current: 1, price: '99', payInfo: { ship_address_id: 4 } });
    // The page starts on method 1, as checked just above, so this call makes a difference only for
    // method 2.
    pay.asd(method);
    // Emptied in place after the stack is built, so the tests see only the requests and toasts
    // that paying causes.
    app.server.requests.length = 0;
    app.ui.toasts.length = 0;
    return { app, pay };
  }

  // A const used by payStack above its own declaration. That works because payStack is called only
  // from running tests, when the describe body has already been evaluated.
  const paid = (data: unknown) => ({ code: 10000, status: 'success', msg: '成功', data });

  // Runs one payment attempt to its end. The clock has to move between starting and awaiting, or
  // the waits inside goResult would never finish.
  async function pay(app: TestApp, page: Pay) {
    const work = page.goResult();
    await vi.advanceTimersByTimeAsync(60_000);
    await app.run(work);
  }

  // DETAIL is the stack after a successful payment, with both the order page and the payment page
  // gone. STAYS is the untouched stack, from which the student can try again.
  const DETAIL = ['pages/index/index', 'pages/courseDetail/courseDetail'];
  const STAYS = [...DETAIL, 'pages/courseDetail/course_buy/course_buy', 'pages/Pay/Pay'];

  it.each([
    [1, 'front/order/wx/create'],
    [2, 'front/order/alipay/create'],
  ] as const)(
    'method %i posts %s with the order fields and the token header, then the detail reloads',
    async (method, path) => {
      const { app, pay: page } = await payStack(method);
      await pay(app, page);
      const [create, ...after] = app.server.requests;
      expect([create.path, create.headers, create.body]).toEqual([
        path,
        { ...FORM, token: 'tok-7' },
        { token: 'tok-7', ship_address_id: '4', coupon_id: '', course_ids: '3' },
      ]);
      // back on the course detail, which asks for the course again and so sees the purchase
      expect(after.map((r) => r.path)).toEqual(['front/course/get']);
    },
  );

  // A cancelled payment differs from a failed one only in its errMsg, and the cases below expect
  // the same toast and the same stack for both.
  const outcomes = {
    paid: { ok: true, errMsg: 'requestPayment:ok' },
    failed: { ok: false, errMsg: 'requestPayment:fail' },
    cancelled: { ok: false, errMsg: 'requestPayment:fail cancel' },
  };

  it.each([
    ['WeChat Pay succeeds', 1, outcomes.paid, ['支付成功'], DETAIL],
    ['WeChat Pay fails', 1, outcomes.failed, ['支付失败'], STAYS],
    ['WeChat Pay is cancelled', 1, outcomes.cancelled, ['支付失败'], STAYS],
    ['Alipay succeeds', 2, outcomes.paid, ['支付成功'], DETAIL],
    ['Alipay fails', 2, outcomes.failed, ['支付失败'], STAYS],
    ['Alipay is cancelled', 2, outcomes.cancelled, ['支付失败'], STAYS],
  ] as const)('%s', async (_what, method, outcome, toasts, routes) => {
    const { app, pay: page } = await payStack(method);
    app.payment.result = outcome;
    const work = page.goResult();
    await app.settle();
    expect(app.payment.calls).toEqual([
      method === 1
        ? { channel: 'wxpay', arg: statement }
        : { channel: 'alipay', arg: 'biz_content=%7B%7D&sign=x' },
    ]);
    // Even a successful payment leaves the stack alone until 500 ms have passed; at 499 ms nothing
    // may have moved yet. The failing rows expect STAYS at both moments.
    await vi.advanceTimersByTimeAsync(499);
    expect(app.routes()).toEqual(STAYS);
    await vi.advanceTimersByTimeAsync(1);
    await app.run(work);
    expect(app.routes()).toEqual(routes);
    expect(app.ui.toasts.map((t) => t.text)).toEqual(toasts);
    expect(app.ui.loading.visible).toBe(false);
  });

  it.each([1, 2] as const)('method %i toasts the msg of a refused order and pays nothing', async (method) => {
    const { app, pay: page } = await payStack(method);
    // The pattern covers both order endpoints, so one handler replaces the two set in payStack.
    // Its code is 40000 where an accepted order has 10000, and its msg is what the student must
    // see.
    app.server.on(/^front\/order\//, () => ({
      code: 40000,
      status: 'error',
      msg: '您已购买该课程',
      data: null,
    }));
    await pay(app, page);
    expect(app.ui.toasts).toEqual([{ text: '您已购买该课程', options: { icon: 'none' } }]);
    expect(app.payment.calls).toEqual([]);
    expect(app.ui.loading.visible).toBe(false);
    expect(app.routes()).toEqual(STAYS);
  });

  it('pays nothing without a wxpay channel and says 支付失败', async () => {
    const { app, pay: page } = await payStack(1);
    app.payment.providers = async () => ['alipay'];
    await pay(app, page);
    expect(app.payment.calls).toEqual([]);
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['支付失败']);
    expect(app.ui.loading.visible).toBe(false);
  });

  // Runs each bad reply against both payment methods.
  describe.each([1, 2] as const)('method %i', (method) => {
    it.each(badReplies)('hides the indicator and stays payable after %s', async (_what, reply) => {
      const { app, pay: page } = await payStack(method);
      app.server.on(/^front\/order\//, reply);
      await pay(app, page);
      expect(app.ui.loading.visible).toBe(false);
      expect(app.payment.calls).toEqual([]);
      expect(app.routes()).toEqual(STAYS);
      app.expectNoErrors();
      // A second attempt on the same page must go through, which shows that no busy flag or
      // indicator is left over from the first. The WeChat parameters sit one level deeper, under
      // data.data, whereas alipay_url lies directly in data.
      app.server.on(/^front\/order\//, () => paid(method === 1 ? { data: wxParams } : { alipay_url: 'x' }));
      await pay(app, page);
      expect(app.payment.calls).toHaveLength(1);
    });
  });
});

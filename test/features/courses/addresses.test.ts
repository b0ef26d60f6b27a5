/*
 * Tests the address list, the address form and the two course lists as page logic, with no view
 * mounted. `signedIn` supplies an app with a token and a server list of two addresses; most work
 * then starts by opening a route and ends by reading the recorded requests, the state and the page
 * stack. The list and the form meet through navigation: the list passes a record to the form in
 * the query, and a successful save goes back to the list, which then loads again. Cases with
 * delays or bad replies run on faked time, so their promises are started first, the clock is
 * moved, and only then are they awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type addressList from '@/features/courses/pages/addresses';
import type addressForm from '@/features/courses/pages/editAddress';
import type myCourse from '@/features/courses/pages/myCourses';
import type myCollect from '@/features/courses/pages/favouriteCourses';
import type { AddressRecord } from '@contract/records';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { badReplies, course, FORM, ok, userRecord } from './fixtures';

type Addresses = PageOf<typeof addressList>;
type Form = PageOf<typeof addressForm>;

/**
 * `city` is one text of province, city and district joined by hyphens, the same form the region
 * picker produces in the saving case below.
 */
const home: AddressRecord = {
  id: 4,
  receiver: '王小维',
  mobile: '13800000000',
  city: '浙江省-杭州市-滨江区',
  address: '江南大道 1 号',
  default_value: true,
};

/**
 * The given storage is spread last, so a case can add a chosen address or override the token and
 * user set here.
 */
async function signedIn(storage: Record<string, unknown> = {}) {
  const user = userRecord({ token: 'tok-7' });
  const app = await createTestApp({
    storage: { mask_guide: true, token: 'tok-7', userInfo: user, ...storage },
  });
  // The second record is a copy of the first under another id, so only the id tells the two apart.
  app.server.on('front/user_address/list', () => ok({ arrays: [home, { ...home, id: 5 }] }));
  return app;
}

// Cases that switch to faked timers do not switch back themselves. Without this, later cases would
// wait on a clock that nobody moves.
afterEach(() => void vi.useRealTimers());

describe('address list', () => {
  it("asks for the list with the store's token each time it is shown", async () => {
    const app = await signedIn();
    const page = await app.open<Addresses>('/pages/my_address/my_address');
    expect(page.state.addressArray.map((a) => a.id)).toEqual([4, 5]);
    // The token travels twice, in the headers and in the form body.
    expect(app.server.requests.map((r) => [r.path, r.headers, r.body])).toEqual([
      ['front/user_address/list', { ...FORM, token: 'tok-7' }, { token: 'tok-7' }],
    ]);
  });

  it('chooses an address and stays on the list outside selection mode', async () => {
    vi.useFakeTimers();
    const app = await signedIn();
    const page = await app.open<Addresses>('/pages/my_address/my_address');
    // Not awaited yet, because the choice is completed by a timer that the faked clock has to
    // reach first.
    const work = page.checkAddress(home);
    await vi.advanceTimersByTimeAsync(499);
    // At 499 ms nothing is stored and reading gives the empty text; the one further millisecond
    // completes the 500 ms delay.
    expect(app.storage.get('address')).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    await app.run(work);
    expect(app.storage.get('address')).toEqual(home);
    // The choice is written to both the storage and the store, and the two have to agree.
    expect(app.store.state.address).toEqual(home);
    expect(app.stack.top?.route).toBe('pages/my_address/my_address');
  });

  it.each([
    ['the chosen address', 4, ''],
    ['another address', 5, home],
  ])('deleting %s after the dialog', async (_what, id, left) => {
    const app = await signedIn({ address: home });
    // The reply refuses the delete, yet it is still an answer: the page loads the list again, and
    // the chosen address is forgotten if its id is the one deleted.
    app.server.on('front/user_address/delete', () => ({ code: 40000, msg: '地址不存在' }));
    const page = await app.open<Addresses>('/pages/my_address/my_address');
    // Drops the request made by opening the list, so the expected list request below is the one
    // that follows the delete.
    app.server.requests.length = 0;
    const work = page.delateAddress(id);
    await app.settle();
    expect(app.ui.dialogs[0].options).toMatchObject({ title: '确定要删除这个地址吗?', cancelText: '取消' });
    app.ui.dialogs[0].confirm();
    await app.run(work);
    // The id is a number in the record but goes out as text in the form body: 4 is sent as '4'.
    expect(app.server.requests.map((r) => [r.path, r.headers.token, r.body])).toEqual([
      ['front/user_address/delete', 'tok-7', { id: String(id) }],
      ['front/user_address/list', 'tok-7', { token: 'tok-7' }],
    ]);
    // Deleting id 4 clears the stored choice to the empty text, while deleting id 5 leaves the
    // choice of address 4 alone.
    expect(app.storage.get('address')).toEqual(left);
  });

  it('sends nothing when the delete is cancelled, and keeps the chosen address when it gets no answer', async () => {
    const app = await signedIn({ address: home });
    // An `Error` stands for no answer at all, in contrast to the refusal in the case above; here
    // neither the list nor the stored choice may change.
    app.server.on('front/user_address/delete', () => new Error('offline'));
    const page = await app.open<Addresses>('/pages/my_address/my_address');
    app.server.requests.length = 0;
    const cancelled = page.delateAddress(4);
    await app.settle();
    app.ui.dialogs[0].cancel();
    await app.run(cancelled);
    expect(app.server.requests).toEqual([]);
    const failed = page.delateAddress(4);
    await app.settle();
    // Dialogs pile up in the record, so index 0 is still the cancelled one and the second attempt
    // is at index 1.
    app.ui.dialogs[1].confirm();
    await app.run(failed);
    expect(app.server.requests.map((r) => r.path)).toEqual(['front/user_address/delete']);
    expect(app.storage.get('address')).toEqual(home);
    app.expectNoErrors();
  });

  it('opens the form empty for a new address and with the record to edit it', async () => {
    const app = await signedIn();
    const page = await app.open<Addresses>('/pages/my_address/my_address');
    await app.run(page.navedit());
    expect(app.top<Form>().state).toMatchObject({
      saveText: '新建地址',
      form: { receiver: '', default_value: true },
    });
    // The empty form has to be closed first, so that the list is on top again when it opens the
    // form for a record.
    await app.run(app.stack.back());
    await app.run(page.editAddress(home));
    expect(app.top<Form>().state).toMatchObject({ saveText: '修改地址', form: home });
  });
});

describe('address form', () => {
  // Opens the form over the list, so a successful save has a page to go back to. Without a record
  // the query is left out and the form starts as a new address.
  async function form(item?: AddressRecord) {
    const app = await signedIn();
    await app.open('/pages/my_address/my_address');
    const query = item ? `?item=${encodeURIComponent(JSON.stringify(item))}` : '';
    const page = await app.open<Form>(`/pages/my_address/edit/edit${query}`);
    // Both pages are open by now, so the recorded requests start with the save.
    app.server.requests.length = 0;
    return { app, page };
  }

  it.each([
    ['broken JSON', '%7Breceiver'],
    ['no record', '%5B1%5D'],
  ])('opens an empty new-address form for an item of %s', async (_what, item) => {
    const app = await signedIn();
    // The first item decodes to `{receiver`, which does not parse. The second decodes to `[1]`,
    // which is valid JSON but no address record, so parsing without an error is not enough to
    // accept an item.
    const page = await app.open<Form>(`/pages/my_address/edit/edit?item=${item}`);
    expect(page.state).toMatchObject({
      saveText: '新建地址',
      form: { receiver: '', mobile: '', city: '', address: '', default_value: true },
    });
    app.expectNoErrors();
  });

  it.each([
    [
      { receiver: '', mobile: '13800000000' },
      { receiver: '不能为空', mobile: '' },
    ],
    [
      { receiver: '  ', mobile: '13800000000' },
      { receiver: '不能为空', mobile: '' },
    ],
    [
      { receiver: '王小维', mobile: '' },
      { receiver: '', mobile: '请输入手机号' },
    ],
    [
      { receiver: '王小维', mobile: '13800' },
      { receiver: '', mobile: '手机号码不正确' },
    ],
    [
      { receiver: '王小维', mobile: '12800000000' },
      { receiver: '', mobile: '手机号码不正确' },
    ],
    [
      { receiver: '王小维', mobile: '138000000001' },
      { receiver: '', mobile: '手机号码不正确' },
    ],
  ])('with %j shows %j and sends nothing', async (fields, errors) => {
    const { app, page } = await form();
    // Only the name and the mobile are set, so city and address stay empty without raising an
    // error. A name of two spaces counts as empty. The mobile fails when too short, when it begins
    // with 12, and when it has twelve digits.
    Object.assign(page.state.form, fields);
    await app.run(page.newAddress());
    expect(page.state.errors).toEqual(errors);
    expect(app.server.requests).toEqual([]);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])(
    'a new address with the switch %s sends default_value %s, toasts 添加成功 and goes back',
    async (flag, sent) => {
      const { app, page } = await form();
      app.server.on('front/user_address/new', () => ok({ status: 'success' }));
      Object.assign(page.state.form, {
        receiver: '王小维',
        mobile: '13800000000',
        address: '江南大道 1 号',
        default_value: flag,
      });
      // The picker hands over one option per level, and the form joins their texts with hyphens
      // into the single `city` value.
      page.onConfirm({ selectedOptions: [{ text: '浙江省' }, { text: '杭州市' }, { text: '滨江区' }] });
      await app.run(page.newAddress());
      // The switch is a boolean in the form but goes out as the text 'true' or 'false', so
      // switching it off still sends a value.
      expect(app.server.requests[0]).toMatchObject({
        path: 'front/user_address/new',
        headers: { ...FORM, token: 'tok-7' },
        body: {
          receiver: '王小维',
          mobile: '13800000000',
          city: '浙江省-杭州市-滨江区',
          address: '江南大道 1 号',
          default_value: sent,
          token: 'tok-7',
        },
      });
      expect(app.ui.toasts).toEqual([{ text: '添加成功', options: { icon: 'success', duration: 2000 } }]);
      expect(app.stack.top?.route).toBe('pages/my_address/my_address');
    },
  );

  it('editing sends update with the id and every loaded field, toasts 修改成功', async () => {
    const { app, page } = await form(home);
    app.server.on('front/user_address/update', () => ok({ status: 'success' }));
    page.state.form.address = '江南大道 2 号';
    await app.run(page.newAddress());
    // The second request comes from the list below, which is shown again after the save and
    // reloads. In the first, the untouched fields keep their loaded values, and the id and the
    // switch become text.
    expect(app.server.requests.map((r) => [r.path, r.body])).toEqual([
      [
        'front/user_address/update',
        { ...home, id: '4', default_value: 'true', address: '江南大道 2 号', token: 'tok-7' },
      ],
      ['front/user_address/list', { token: 'tok-7' }],
    ]);
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['修改成功']);
  });

  it("stays on the form with what was typed and toasts the server's msg when the save is refused", async () => {
    const { app, page } = await form();
    app.server.on('front/user_address/new', () => ({ code: 40000, msg: '收货地址最多20个', data: null }));
    Object.assign(page.state.form, { receiver: '王小维', mobile: '13800000000' });
    await app.run(page.newAddress());
    expect(app.ui.toasts).toEqual([{ text: '收货地址最多20个', options: { icon: 'none' } }]);
    // The route shows that a refusal does not navigate; going back would close the form and lose
    // the typed fields checked next.
    expect(app.stack.top?.route).toBe('pages/my_address/edit/edit');
    expect(page.state.form).toMatchObject({ receiver: '王小维', mobile: '13800000000' });
  });

  it('starts the region picker on 33 / 3301 / 330108', async () => {
    const { page } = await form();
    page.openArea();
    // The picker takes a single district code that contains the levels above it: 330108 begins
    // with 3301, which begins with 33.
    expect(page.state).toMatchObject({ showArea: true, areaCode: '330108' });
  });

  it.each(badReplies)('keeps the form open and usable after %s', async (_what, reply) => {
    vi.useFakeTimers();
    const { app, page } = await form();
    app.server.on('front/user_address/new', reply);
    Object.assign(page.state.form, { receiver: '王小维', mobile: '13800000000' });
    // Started without awaiting: a reply that depends on a timer could not finish until the clock
    // below is moved.
    const work = page.newAddress();
    // A minute of faked time lets waits of up to that length run out at once, and the loading sign
    // must be gone by then.
    await vi.advanceTimersByTimeAsync(60_000);
    await app.run(work);
    expect(app.stack.top?.route).toBe('pages/my_address/edit/edit');
    expect(app.ui.loading.visible).toBe(false);
    app.expectNoErrors();
  });

  it.each(badReplies)('the list keeps what it showed after %s', async (_what, reply) => {
    vi.useFakeTimers();
    const app = await signedIn();
    const page = await app.open<Addresses>('/pages/my_address/my_address');
    // Registered after the first load, so the page already shows two addresses when the bad reply
    // arrives for the same path.
    app.server.on('front/user_address/list', reply);
    const work = page.getAddress();
    await vi.advanceTimersByTimeAsync(60_000);
    await app.run(work);
    // Two is the count from the first load; a bad reply taken for an empty list would have made it
    // zero.
    expect(page.state.addressArray).toHaveLength(2);
    app.expectNoErrors();
  });
});

describe('my courses and favourites', () => {
  it('lists the bought courses and opens one', async () => {
    const app = await signedIn();
    // The bought courses arrive under `arrays`, while the favourites in the next case arrive under
    // `data`, so the two pages read different keys.
    app.server.on('front/course/my/list', () => ok({ arrays: [course(3), course(4)] }));
    const page = await app.open<PageOf<typeof myCourse>>('/pages/user/myCourse/myCourse');
    expect(app.server.requests.map((r) => [r.path, r.headers, r.body])).toEqual([
      ['front/course/my/list', { ...FORM, token: 'tok-7' }, { token: 'tok-7' }],
    ]);
    await app.run(page.navto(page.state.lessonList[1]));
    expect(app.stack.top).toMatchObject({ route: 'pages/courseDetail/courseDetail', query: { id: '4' } });
  });

  it("opens a favourite's course by `course`, not by the favourite's own id", async () => {
    const app = await signedIn();
    // The ids differ on purpose of the check: 90 names the favourite and 12 the course, so the
    // query `id` of the detail page shows which one was used.
    const favourite = { id: 90, course: 12, courseEntity: course(12, { price: 0 }) };
    app.server.on('front/course/myFavCourse', () => ok({ data: [favourite] }));
    const page = await app.open<PageOf<typeof myCollect>>('/pages/user/myCollectCourse/myCollectCourse');
    expect(app.server.requests.map((r) => [r.path, r.body])).toEqual([
      ['front/course/myFavCourse', { token: 'tok-7' }],
    ]);
    await app.run(page.navto(page.state.lessonList[0]));
    expect(app.stack.top).toMatchObject({ route: 'pages/courseDetail/courseDetail', query: { id: '12' } });
  });

  it('keeps a favourite removed on the detail page listed until the list is opened anew', async () => {
    const app = await signedIn();
    app.server.on('front/course/myFavCourse', () => ok({ data: [{ course: 12, courseEntity: course(12) }] }));
    app.server.on('front/course/get', () => ok({ data: course(12), arrays: [] }));
    app.server.on('front/course/isCourseFav', () => ok({ data: true }));
    const page = await app.open<PageOf<typeof myCollect>>('/pages/user/myCollectCourse/myCollectCourse');
    await app.run(page.navto(page.state.lessonList[0]));
    // The detail page is typed by just the members used here, so the case does not depend on the
    // rest of its setup.
    const detail = app.top<{ state: object; onClick(e: { index: number }): Promise<void> }>();
    await app.run(detail.onClick({ index: 1 }));
    // From now on the server would answer with an empty list, so the one entry still shown
    // afterwards cannot come from a fresh load.
    app.server.on('front/course/myFavCourse', () => ok({ data: [] }));
    await app.run(app.stack.back());
    expect(page.state.lessonList).toHaveLength(1);
  });

  it('asks with an empty token when nobody is signed in', async () => {
    const app = await createTestApp({ storage: { mask_guide: true } });
    await app.open('/pages/user/myCourse/myCourse');
    await app.open('/pages/user/myCollectCourse/myCollectCourse');
    // Without a sign-in the token is sent as the empty text in both places instead of being left
    // out, and the pages still make their requests.
    expect(app.server.requests.map((r) => [r.path, r.headers.token, r.body])).toEqual([
      ['front/course/my/list', '', { token: '' }],
      ['front/course/myFavCourse', '', { token: '' }],
    ]);
  });

  it.each(badReplies)('both stay empty and usable after %s', async (_what, reply) => {
    vi.useFakeTimers();
    const app = await signedIn();
    // One pattern covers the list requests of both pages, so each bad reply is tried on the two in
    // turn.
    app.server.on(/^front\/course\/(my\/list|myFavCourse)$/, reply);
    for (const route of ['/pages/user/myCourse/myCourse', '/pages/user/myCollectCourse/myCollectCourse']) {
      // Opening may itself wait for the reply, so the promise is held while the clock is moved and
      // awaited only afterwards.
      const work = app.open<{ state: { lessonList: unknown[] } }>(route);
      await vi.advanceTimersByTimeAsync(60_000);
      const page = await work;
      await app.settle();
      // Both pages run in the same app, so the second also shows that the first one's bad reply
      // left the app usable.
      expect(page.state.lessonList).toEqual([]);
    }
    expect(app.ui.loading.visible).toBe(false);
    app.expectNoErrors();
  });
});

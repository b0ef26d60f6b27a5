/*
 * Follows a check-in from page load to the marked days, the study plan from drawer to editor and
 * back, and both under a failing network. Loading the page sends the check-in first and then asks
 * for the marked days; the plan is read separately. A check-in that gets no answer waits in the
 * outbox, which is why several tests compare its items and stored records as well as the requests.
 * Server handlers must be registered before the page opens, since it sends on load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type setup from '@/features/checkIn/pages/checkIn';
import type editSetup from '@/features/checkIn/pages/editPlan';
import { createTestApp, outboxKey, type PageOf } from '../../harness/createTestApp';
import { ok } from '../../harness/serverDouble';

type Signin = PageOf<typeof setup>;
type EditPlan = PageOf<typeof editSetup>;

/**
 * Reads go out form-encoded and writes as JSON, so the two content types also tell the kinds of
 * request apart.
 */
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const JSON_TYPE = { 'Content-Type': 'application/json' };

async function openSignin(storage: Record<string, unknown> = { token: 'tok-1' }) {
  const app = await createTestApp({ storage });
  app.server.on('front/prepare/addClock', () => ok({ day: '2026-07-15' }));
  app.server.on('front/prepare/queryMyClock', () => ok(['2026-07-01', '2026-07-15']));
  app.server.on('front/prepare/queryMyPlan', () => ok({ text: '' }));
  const page = await app.open<Signin>('/pages/signin/signin');
  return { app, page };
}

// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => void vi.useRealTimers());

describe('check-in', () => {
  // The date sent is the zero-based month, as Date.getMonth gives it: January is 0, July 6 and
  // December 11. The times carry no zone and are parsed as local time. Two of them lie close to a
  // month's edge, where a month taken in UTC could differ from the local one.
  it.each([
    ['January', 0, '2026-01-31T23:30:00'],
    ['July', 6, '2026-07-15T09:00:00'],
    ['December', 11, '2026-12-01T00:10:00'],
  ])('checks in on load in %s with date %i, then asks for the marked days', async (_m, date, now) => {
    // Only Date is faked. Real timers keep running, so waiting that depends on them still ends.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    const { app } = await openSignin();
    // Leaves out the plan request, whose place among the others is not under test. The comparison
    // that follows fixes the order of the remaining two.
    const checkIn = app.server.requests.filter(
      (r) => r.path.startsWith('front/prepare/') && r.path !== 'front/prepare/queryMyPlan',
    );
    expect(checkIn).toEqual([
      {
        method: 'POST',
        path: 'front/prepare/addClock',
        host: 'app',
        headers: { ...JSON_TYPE, token: 'tok-1', 'Idempotency-Key': outboxKey() },
        body: { token: 'tok-1', date },
      },
      {
        method: 'POST',
        path: 'front/prepare/queryMyClock',
        host: 'app',
        headers: { ...FORM, token: 'tok-1' },
        body: {},
      },
    ]);
  });

  it('marks the days the server lists and no others', async () => {
    const { page } = await openSignin();
    expect(page.state.data).toEqual(['2026-07-01', '2026-07-15']);
    // Months count from zero in the Date constructor, so 6 is July and this is the listed
    // 2026-07-15.
    expect(page.isMarked(new Date(2026, 6, 15))).toBe(true);
    expect(page.isMarked(new Date(2026, 6, 16))).toBe(false);
  });

  it('still checks in without a token, with an empty token in header and field, and marks nothing', async () => {
    const { app, page } = await openSignin({});
    // The list holds the check-in alone: without a token the marked days and the plan are not
    // asked for.
    expect(app.server.requests.map((r) => [r.path, r.headers.token, r.body.token])).toEqual([
      ['front/prepare/addClock', '', ''],
    ]);
    expect(page.state).toMatchObject({ data: [], signin: true, note: '我的今日计划' });
  });

  it('marks nothing when the check-in fails outright, and keeps its badge', async () => {
    const app = await createTestApp({ storage: { token: 'tok-1' } });
    app.server.on('front/prepare/addClock', () => new Error('offline'));
    // The refusal carries a day on purpose. Its code makes the answer unusable, so 2026-07-01 must
    // not reach the page's data.
    app.server.on('front/prepare/queryMyClock', () => ({
      code: 40006,
      msg: '您还未登录',
      data: ['2026-07-01'],
    }));
    const page = await app.open<Signin>('/pages/signin/signin');
    expect(page.state).toMatchObject({ data: [], signin: true, color: '#007AFF' });
    app.expectNoErrors();
  });

  // The first check-in is queued on 15 July at 09:00. Opening again at 23:50 that day leaves one
  // item in the outbox, while opening at 00:05 on the 16th adds a second.
  it.each([
    ['the same day', '2026-07-15T23:50:00', 1],
    ['the next day', '2026-07-16T00:05:00', 2],
  ])(
    'offline, the page opened again in a restarted app %s waits with one check-in for each day',
    async (_when, later, count) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-07-15T09:00:00'));
      const signedIn = { token: 'tok-1', userInfo: { token: 'tok-1', phone: '13800000000' } };
      const first = await createTestApp({ storage: signedIn });
      first.server.on(/^front\//, () => new Error('offline'));
      await first.open('/pages/signin/signin');
      vi.setSystemTime(new Date(later));
      // Handing over the first app's storage and records is what makes this a restart: the queued
      // check-in has to be found again there.
      const again = await createTestApp({
        local: first.storage,
        records: first.records,
        // Set while the app is being created, not afterwards, so that a request sent during
        // start-up meets the dead network too.
        serve: (server) => server.on(/^front\//, () => new Error('offline')),
      });
      await again.open('/pages/signin/signin');
      const clocks = again.services.outbox.state.items.filter((item) => item.name === 'addClock');
      expect(clocks).toHaveLength(count);
      expect(again.records?.kept.size).toBe(count);
    },
  );

  it("lets a fault of the page's own in the check-in reach the app", async () => {
    const app = await createTestApp({ storage: { token: 'tok-1' } });
    app.server.on('front/prepare/queryMyClock', () => ok([]));
    // A TypeError stands for a programming fault. Unlike the offline case, which must leave no
    // errors, it may not be swallowed.
    vi.spyOn(app.services.calls, 'addClock').mockRejectedValue(new TypeError('broken'));
    await app.open('/pages/signin/signin');
    expect(app.errors).toEqual([new TypeError('broken')]);
  });

  it('opens and closes the plan drawer, and the editor from it', async () => {
    const { app, page } = await openSignin();
    expect(page.state.showDrawer).toBe(false);
    page.openDrawer();
    expect(page.state.showDrawer).toBe(true);
    page.closeDrawer();
    expect(page.state.showDrawer).toBe(false);
    await app.run(page.editPlan());
    expect(app.routes().at(-1)).toBe('pages/signin/editplan/editplan');
    expect(app.stack.top?.query).toEqual({});
  });
});

describe('study plan', () => {
  it('saves the plan and shows it in the drawer on return, without a second check-in', async () => {
    const { app, page } = await openSignin();
    expect(page.state.note).toBe('我的今日计划');
    let saved = '';
    // The comma expression stores the text before building the reply. The plan handler on the next
    // line reads the variable at call time and so returns what was just saved.
    app.server.on('front/prepare/savePlan', (req) => ((saved = String(req.body.text)), ok({ text: saved })));
    app.server.on('front/prepare/queryMyPlan', () => ok({ text: saved }));
    await app.run(page.editPlan());
    const editor = app.top<EditPlan>();
    editor.state.form.text = '每天两套真题';
    // Empties the recorded list in place, so the comparison sees only what submitting causes. An
    // addClock entry showing up there would be a second check-in.
    app.server.requests.length = 0;
    await app.run(editor.submit());
    expect(app.server.requests.map((r) => [r.path, r.headers, r.body])).toEqual([
      [
        'front/prepare/savePlan',
        { ...JSON_TYPE, token: 'tok-1', 'Idempotency-Key': outboxKey() },
        { text: '每天两套真题', token: 'tok-1' },
      ],
      ['front/prepare/queryMyPlan', { ...FORM, token: 'tok-1' }, {}],
    ]);
    expect(app.routes().at(-1)).toBe('pages/signin/signin');
    expect(page.state).toMatchObject({ title: '我的计划', note: '每天两套真题' });
  });

  it('opens the editor on the plan the student already has, to change it', async () => {
    const { app, page } = await openSignin();
    app.server.on('front/prepare/queryMyPlan', () => ok({ text: '每天两套真题' }));
    await app.run(page.editPlan());
    const editor = app.top<EditPlan>();
    expect(editor.state.form.text).toBe('每天两套真题');
    app.expectNoErrors();
  });

  it('keeps what the student typed before the plan arrived', async () => {
    const { app, page } = await openSignin();
    let answer: (reply: unknown) => void = () => {};
    app.server.on('front/prepare/queryMyPlan', () => new Promise((resolve) => (answer = resolve)));
    // Left pending so that the student can type while the plan request is still open; it is
    // awaited only after the answer has been given.
    const opening = page.editPlan();
    await app.settle();
    const editor = app.top<EditPlan>();
    editor.state.form.text = '先背单词';
    answer(ok({ text: '每天两套真题' }));
    await app.run(opening);
    expect(editor.state.form.text).toBe('先背单词');
  });

  // In the signed-out case the server would return a plan, so an empty editor shows that none is
  // loaded without a token.
  it.each([
    ['signed out', {}, () => ok({ text: '每天两套真题' })],
    ['the plan cannot be read', { token: 'tok-1' }, () => '<html>Bad Gateway</html>'],
  ] as [string, Record<string, unknown>, () => unknown][])(
    'opens an empty editor when %s',
    async (_what, storage, reply) => {
      const app = await createTestApp({ storage });
      app.server.on('front/prepare/queryMyPlan', reply);
      const editor = await app.open<EditPlan>('/pages/signin/editplan/editplan');
      expect(editor.state.form.text).toBe('');
      app.expectNoErrors();
    },
  );

  // A refusal is an answer, so the editor stays open with the reason in a toast and the saving
  // flag cleared for another try.
  it("shows the server's reason and stays when the plan is refused", async () => {
    const { app, page } = await openSignin();
    app.server.on('front/prepare/savePlan', () => ({ code: 40000, msg: '计划不能为空' }));
    await app.run(page.editPlan());
    const editor = app.top<EditPlan>();
    await app.run(editor.submit());
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['计划不能为空']);
    expect(app.routes().at(-1)).toBe('pages/signin/editplan/editplan');
    expect(editor.state.saving).toBe(false);
  });
});

describe('a check-in without the network', () => {
  it('shows today as checked in, 待同步, until the outbox has sent it, then the server’s days', async () => {
    const app = await createTestApp({ storage: { token: 'tok-1' } });
    app.server.on(/^front\/prepare\//, () => new Error('offline'));
    app.server.on('front/review/days', () => new Error('offline'));
    const page = await app.open<Signin>('/pages/signin/signin');
    expect(page.state.waiting).toBe(true);
    // The server has listed no days at this point, so today's mark can come only from the check-in
    // that is still waiting.
    expect(page.isMarked(new Date())).toBe(true);

    // The working handlers have to be in place before goOnline, because the outbox sends again
    // once the network is back.
    app.server.on('front/prepare/addClock', () => ok({ day: '2026-07-15' }));
    app.server.on('front/prepare/queryMyClock', () => ok(['2026-07-01']));
    app.system.goOnline();
    await vi.waitFor(() => expect(page.state.data).toEqual(['2026-07-01']));
    expect(page.state.waiting).toBe(false);
    expect(page.isMarked(new Date())).toBe(false);
    app.expectNoErrors();
  });
});

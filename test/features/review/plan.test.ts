// The exam date and the daily cap, kept on the server.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type setup from '@/features/review/pages/plan';
import { createTestApp, outboxKey, type PageOf } from '../../harness/createTestApp';
import { JSON_BODY, ok } from '../practice/fixtures';
import { BAD_ANSWERS } from './fixtures';

type Plan = PageOf<typeof setup>;

/**
 * The plan as the server holds it. A save must hand version back as baseVersion, and today is the
 * server's date, not the device's.
 */
const PLAN = { examDate: '2027-04-10', dailyCap: 40, today: '2027-01-03', version: 1_767_400_000_000 };
/** When the student saves, by the device's clock. */
const SAVED_AT = '2027-01-03T08:30:00';

// Runs after a failed test too, so a faked Date cannot leak into the next one.
afterEach(() => void vi.useRealTimers());

/**
 * Opens the review page first and the plan above it, so that going back after a save has a page to
 * land on. The log is emptied last, which leaves only the requests a test causes itself.
 */
async function open(reply: () => unknown = () => ok(PLAN)) {
  const app = await createTestApp({ storage: { token: 'tok-2' } });
  app.server.on('front/review/plan', reply);
  // Echoes the saved fields with the server's date added, the shape the form expects of a save
  // that went through.
  app.server.on('front/review/plan/save', (r) => ({
    code: 10000,
    msg: '已保存',
    data: { ...r.body, today: PLAN.today },
  }));
  app.server.on('front/review/due', () => ok({ list: [], total: 0 }));
  await app.open('/pages/review/review');
  const page = await app.open<Plan>('/pages/review/plan/plan');
  app.server.requests.length = 0;
  return { app, page };
}

describe('review plan', () => {
  it('shows the saved plan, takes a picked date and a cap, saves both and goes back', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set before the app starts, because changedAt is read from the device's clock at the save and
    // is compared to the millisecond.
    vi.setSystemTime(new Date(SAVED_AT));
    const { app, page } = await open();
    expect(page.state).toMatchObject({ examDate: '2027-04-10', capText: '40' });
    page.openPicker();
    // The picker works with zero-padded text, '04' and not 4, and starts from the saved date.
    expect(page.state.picked).toEqual(['2027', '04', '10']);
    page.pickDate(['2027', '05', '01']);
    // The field holds text; the request below carries the number 80.
    page.state.capText = '80';
    await app.run(page.save());
    // Comparing the whole log also proves that one save makes one request. The key in the header
    // is the outbox's.
    expect(app.server.requests).toEqual([
      {
        method: 'POST',
        path: 'front/review/plan/save',
        host: 'app',
        headers: { ...JSON_BODY, token: 'tok-2', 'Idempotency-Key': outboxKey() },
        // when it was made and over which version, so a later change from another device is not overwritten
        body: {
          examDate: '2027-05-01',
          dailyCap: 80,
          changedAt: new Date(SAVED_AT).getTime(),
          baseVersion: PLAN.version,
        },
      },
    ]);
    expect(app.ui.toasts).toEqual([{ text: '已保存', options: { icon: 'success' } }]);
    expect(app.routes().at(-1)).toBe('pages/review/review');
    app.expectNoErrors();
  });

  it('saves no exam date once it is taken away', async () => {
    const { app, page } = await open();
    page.clearDate();
    await app.run(page.save());
    // A removed date goes out as an empty string, not as a missing field, and the cap that was not
    // touched goes along unchanged.
    expect(app.server.requests[0].body).toMatchObject({ examDate: '', dailyCap: 40 });
  });

  it('stays with the server reason when the save is refused', async () => {
    const { app, page } = await open();
    // A refusal is a decision of the server, so the save is not kept for later: the form stays
    // open with the reason and its button free again.
    app.server.on('front/review/plan/save', () => ({ code: 40000, msg: '考试日期无效' }));
    await app.run(page.save());
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['考试日期无效']);
    expect(app.routes().at(-1)).toBe('pages/review/plan/plan');
    expect(page.state.saving).toBe(false);
  });

  it.each(BAD_ANSWERS)('saves nothing over the server plan it could not read (%s)', async (_what, reply) => {
    const { app, page } = await open(reply);
    // saved stays null until a plan has been read. Saving then would put the form's own values
    // over a plan the student never saw, so no request may leave.
    expect(page.state.saved).toBeNull();
    await app.run(page.save());
    expect(app.server.requests).toEqual([]);
    expect(app.ui.loading.visible).toBe(false);
    app.expectNoErrors();
  });

  it.each(BAD_ANSWERS)(
    'frees its button when the save answers %s, and goes back only when the outbox keeps the save',
    async (what, reply) => {
      const { app, page } = await open();
      // Replaced only after the page has opened, so the plan itself was read well and just the
      // save goes wrong.
      app.server.on('front/review/plan/save', reply);
      await app.run(page.save());
      expect(page.state.saving).toBe(false);
      // the wrong shape is an answer: the server has the plan, which the form cannot show
      const kept = what !== 'the wrong shape';
      // Text that is not JSON, a status 500 and a lost connection leave the save in the outbox,
      // and the page goes back. The wrong shape carries code 10000, so it counts as taken, and the
      // form stays.
      expect(app.routes().at(-1)).toBe(kept ? 'pages/review/review' : 'pages/review/plan/plan');
      // The toast 'ok' is the msg of the wrong-shape answer itself.
      expect(app.ui.toasts.map((t) => t.text)).toEqual(kept ? ['计划已保存，待同步'] : ['ok']);
      expect(app.services.outbox.state.items.map((i) => i.label)).toEqual(kept ? ['复习计划'] : []);
      app.expectNoErrors();
    },
  );
  it('offers exam dates from the server’s today, whatever the phone’s date', async () => {
    // No exam date is saved, so the picker has to start from today; the device's clock is left as
    // it is.
    const { page } = await open(() => ok({ examDate: '', dailyCap: 50, today: '2027-06-10' }));
    page.openPicker();
    expect(page.state.picked).toEqual(['2027', '06', '10']);
    expect(page.state.minDate).toEqual(new Date(2027, 5, 10));
    // The range runs three years from the server's today: 10 June 2027 to 10 June 2030 (month
    // index 5).
    expect(page.state.maxDate).toEqual(new Date(2030, 5, 10));
  });

  // Just outside each end of the range (0 and 501), no number, nothing at all, and a number that
  // is not whole.
  it.each([['0'], ['abc'], [''], ['501'], ['2.5']])(
    'refuses the daily cap %j with a message, saving nothing',
    async (text) => {
      const { app, page } = await open();
      page.state.capText = text;
      await app.run(page.save());
      expect(app.server.requests).toEqual([]);
      expect(app.ui.toasts).toEqual([
        { text: '每天最多复习的题数请填 1 到 500 之间的整数', options: { icon: 'none' } },
      ]);
      expect(app.routes().at(-1)).toBe('pages/review/plan/plan');
      expect(page.state.saving).toBe(false);
    },
  );

  it.each(BAD_ANSWERS)('says 加载失败 when the plan answers %s, and 重试 brings it', async (_what, reply) => {
    const { app, page } = await open(reply);
    expect(page.state.failed).toBe(true);
    // The path now answers well, so retry() alone has to clear the failure and fill the form
    // without the page being opened again.
    app.server.on('front/review/plan', () => ok(PLAN));
    await app.run(page.retry());
    expect(page.state).toMatchObject({ failed: false, examDate: '2027-04-10', capText: '40' });
    expect(page.state.saved).not.toBeNull();
    app.expectNoErrors();
  });
});

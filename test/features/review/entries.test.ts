// Where the review queue shows beyond its own pages: the question bank tab, the wrong-question book and the
// check-in calendar.
import { describe, expect, it, vi } from 'vitest';
import type bankSetup from '@/features/practice/pages/bank';
import type bookSetup from '@/features/practice/pages/wrongBook';
import type signinSetup from '@/features/checkIn/pages/checkIn';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { ok, questions } from '../practice/fixtures';
import { BAD_ANSWERS, summary } from './fixtures';

type Bank = PageOf<typeof bankSetup>;
type Book = PageOf<typeof bookSetup>;
type Signin = PageOf<typeof signinSetup>;

const SUMMARY = 'front/review/summary';
/**
 * Notes are keyed by page path with its leading slash, unlike the routes app.routes() gives, which
 * have none.
 */
const reviewNote = (bank: Bank) => bank.state.notes['/pages/review/review'];

/**
 * Starts the app on the tab itself, so top() is the tab's page. The default token makes a
 * signed-in student; passing {} replaces it whole and makes a guest.
 */
async function bank(storage: Record<string, unknown> = { token: 'tok-6' }) {
  const app = await createTestApp({ storage, startTab: 'pages/questStore/questStore' });
  return { app, page: app.top<Bank>() };
}

/** A page without requests of its own opened above the tab and closed again. */
async function showAgain(app: Awaited<ReturnType<typeof createTestApp>>) {
  // Opening a page covers the tab and going back shows it again, which is what sets off a new
  // count. settle() lets that request finish before the caller reads the note.
  await app.open('/pages/customer_service/customer_service');
  await app.stack.back();
  await app.settle();
}

describe('今日复习 on the question bank tab', () => {
  it('counts the questions due today, quietly, each time the tab shows', async () => {
    const { app, page } = await bank();
    // Registering a path again replaces its answer, so each later showing of the tab meets the
    // newest summary.
    app.server.on(SUMMARY, () => ok(summary({ due: 12 })));
    await showAgain(app);
    expect(reviewNote(page)).toBe('12 题待复习');
    app.server.on(SUMMARY, () => ok(summary({ due: 0, total: 0 })));
    await showAgain(app);
    expect(reviewNote(page)).toBe('今天已复习完');
    // the day's cap is done while questions still wait
    app.server.on(SUMMARY, () => ok(summary({ due: 0, total: 7, done: 50 })));
    // With nothing due the note turns on total: 0 gave 今天已复习完 above, while 7 questions still
    // waiting, with 50 done against the fixture's cap of 50, names the cap and the 7.
    await showAgain(app);
    expect(reviewNote(page)).toBe('今日上限已完成，还有 7 题待复习');
    // Three returns to the tab make three requests, so no showing reuses an earlier count.
    expect(app.server.requests.filter((r) => r.path === SUMMARY)).toHaveLength(3);
    expect(app.ui.loading.shows).toBe(0);
    app.expectNoErrors();
  });

  it('asks nothing for a guest, and sends a tap on 今日复习 or 学习统计 to the sign-in', async () => {
    const { app, page } = await bank({});
    await showAgain(app);
    expect(app.server.requests.filter((r) => r.path === SUMMARY)).toEqual([]);
    // The row keeps its standing text, since no count ever came to replace it.
    expect(reviewNote(page)).toBe('按记忆安排');
    for (const name of ['今日复习', '学习统计'])
      await app.run(page.openEntry(page.state.rows.find((r) => r.name === name)!));
    // One toast for each tap, so neither entry slips past the sign-in check.
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['您还未登录', '您还未登录']);
    // Polled, because the move to the sign-in page may come after the tap's own work has settled.
    await expect.poll(() => app.routes().at(-1)).toBe('pages/user/login');
  });

  it('opens the review session and the statistics for a student', async () => {
    const { app, page } = await bank();
    // The review page asks for its due questions as it opens; an empty list is enough to let it
    // show.
    app.server.on('front/review/due', () => ok({ list: [], total: 0 }));
    await app.run(page.openEntry(page.state.rows.find((r) => r.name === '今日复习')!));
    expect(app.routes().at(-1)).toBe('pages/review/review');
  });

  it.each(BAD_ANSWERS)(
    'keeps the last count, without a word, when the count answers %s',
    async (_w, reply) => {
      const { app, page } = await bank();
      // A good count of 5 has to be on the row first, or there would be nothing to keep. The bad
      // answers then include one whose due is the text 明天, which must not reach the note either.
      app.server.on(SUMMARY, () => ok(summary({ due: 5 })));
      await showAgain(app);
      app.server.on(SUMMARY, reply);
      await showAgain(app);
      expect(reviewNote(page)).toBe('5 题待复习');
      expect(app.ui.toasts).toEqual([]);
      app.expectNoErrors();
    },
  );
});

describe('the wrong-question book', () => {
  // The answers are registered before the page opens, because it asks for its questions and the
  // count on opening. Only the count varies between the tests.
  async function book(reply: () => unknown) {
    const app = await createTestApp({ storage: { token: 'tok-5' } });
    app.server.on('front/practice/queryMyWrong', () => ok(questions(2)));
    app.server.on(SUMMARY, reply);
    const page = await app.open<Book>('/pages/questStore/arrorStore/arrorStore');
    return { app, page };
  }

  it('says how many questions left it this week', async () => {
    const { page } = await book(() => ok(summary({ wrongLeftThisWeek: 4 })));
    expect(page.state.leftThisWeek).toBe(4);
  });

  it.each(BAD_ANSWERS)(
    'shows its questions without the count when the count answers %s',
    async (_w, reply) => {
      const { app, page } = await book(reply);
      // null stands for a count that is not known; 0 would say that no question left the book this
      // week.
      expect(page.state.leftThisWeek).toBeNull();
      expect(page.state.questionList).toHaveLength(2);
      expect(app.ui.toasts).toEqual([]);
      app.expectNoErrors();
    },
  );
});

describe('the check-in calendar', () => {
  // Only Date is faked, so promises and timers run as usual while the page opens. The page meets
  // 25 December 2026, 10:00 local time (month index 11), and the real clock is back before the
  // test's checks, which name their own dates.
  async function signin(days: () => unknown) {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 25, 10, 0));
    const app = await createTestApp({ storage: { token: 'tok-1' } });
    app.server.on('front/prepare/addClock', () => ok({ day: '2026-12-25' }));
    app.server.on('front/prepare/queryMyClock', () => ok(['2026-12-24', '2026-12-25']));
    app.server.on('front/prepare/queryMyPlan', () => ok({ text: '' }));
    app.server.on('front/review/days', days);
    const page = await app.open<Signin>('/pages/signin/signin');
    vi.useRealTimers();
    return { app, page };
  }

  it("asks for this month's review days and marks them apart from the check-ins", async () => {
    const { app, page } = await signin(() => ok(['2026-12-23', '2026-12-24']));
    expect(app.server.requests.find((r) => r.path === 'front/review/days')?.body).toEqual({
      month: '2026-12',
    });
    const day = (d: number) => new Date(2026, 11, d);
    // Each pair is [checked in, reviewed]. The 23rd was only reviewed, the 24th has both and the
    // 25th only a check-in, so neither mark can be standing in for the other.
    expect([23, 24, 25].map((d) => [page.isMarked(day(d)), page.isReviewed(day(d))])).toEqual([
      [false, true],
      [true, true],
      [true, false],
    ]);
  });

  it.each(BAD_ANSWERS)(
    'keeps its check-in marks, quietly, when the review days answer %s',
    async (_w, reply) => {
      const { app, page } = await signin(reply);
      // The check-ins come from a request of their own and must survive whatever happens to the
      // review days, which fall back to an empty list.
      expect(page.state.data).toEqual(['2026-12-24', '2026-12-25']);
      expect(page.state.reviewed).toEqual([]);
      expect(app.ui.toasts).toEqual([]);
      app.expectNoErrors();
    },
  );
});

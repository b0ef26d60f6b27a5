// The study statistics and the chart's bars.
import { describe, expect, it } from 'vitest';
import { dayBars } from '@/features/review/dayChart';
import { dueText, percent } from '@/features/review/texts';
import type setup from '@/features/review/pages/stats';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { ok } from '../practice/fixtures';
import { BAD_ANSWERS, stats } from './fixtures';

type Stats = PageOf<typeof setup>;

/**
 * Opens the statistics page signed in, with good figures unless a test hands in another reply.
 * settle() returns once the load has ended, whether it succeeded or failed.
 */
async function open(reply: () => unknown = () => ok(stats())) {
  const app = await createTestApp({ storage: { token: 'tok-8' } });
  app.server.on('front/review/stats', reply);
  const page = await app.open<Stats>('/pages/review/stats/stats');
  await app.settle();
  return { app, page };
}

describe('study statistics', () => {
  it('shows the chapters in the order served, weakest first, each opening its units', async () => {
    const { app, page } = await open();
    expect(page.state.chapters.map((c) => c.chapterName)).toEqual(['极限与连续', '导数']);
    expect(page.state.days).toHaveLength(2);
    await app.run(page.openChapter(page.state.chapters[0]));
    expect(app.stack.top!.route).toBe('pages/questStore/chapter/exercise/exerciseDetail/exerciseDetail');
    // Query values arrive as strings, since they travel in the page's address.
    expect(app.stack.top!.query).toEqual({ id: '7', i: '20', zn: '2' });
    app.expectNoErrors();
  });

  it('asks again when it comes back to the front, once it has loaded', async () => {
    const { app, page } = await open();
    await app.run(page.openChapter(page.state.chapters[0]));
    // Drops the requests made so far, so that what is compared below comes from the return alone.
    app.server.requests.length = 0;
    await app.stack.back();
    await app.settle();
    // no category is chosen: there is no paper to predict, only the kept predictions
    expect(app.server.requests.map((r) => r.path)).toEqual([
      'front/review/stats',
      'front/review/prediction/history',
    ]);
  });

  it('sends a guest to sign in, and does not ask again when the guest comes back', async () => {
    const app = await createTestApp();
    app.server.on('front/review/stats', () => ({ code: 40006, msg: 'token无效' }));
    await app.open('/pages/review/stats/stats');
    await expect.poll(() => app.routes().at(-1)).toBe('pages/user/login');
    await app.stack.back();
    await app.settle();
    // Unlike a page that has loaded, one that was refused does not ask again on return. A repeat
    // would meet the same refusal and send the guest straight back to the sign-in page.
    expect(app.server.requests.filter((r) => r.path === 'front/review/stats')).toHaveLength(1);
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['您还未登录']);
  });

  it.each(BAD_ANSWERS)(
    'says 加载失败 when the figures answer %s, and 重试 brings them',
    async (_what, reply) => {
      const { app, page } = await open(reply);
      // After a bad answer failed is true and loaded false; a successful retry() swaps the two.
      // chapters stays an empty list, so it can still be read safely as a list.
      expect(page.state).toMatchObject({ failed: true, loaded: false, chapters: [] });
      expect(app.ui.loading.visible).toBe(false);
      app.server.on('front/review/stats', () => ok(stats()));
      await app.run(page.retry());
      expect(page.state).toMatchObject({ failed: false, loaded: true });
      expect(page.state.chapters).toHaveLength(2);
      app.expectNoErrors();
    },
  );
});

describe('the figures as written', () => {
  // null means there is no share at all and is kept apart from a real 0. Other shares are rounded
  // to whole percents: 0.555 is 55.5 and becomes 56%.
  it.each([
    [null, '—'],
    [0, '0%'],
    [0.555, '56%'],
    [1, '100%'],
  ])('writes the share %s as %s', (share, text) => expect(percent(share)).toBe(text));

  const now = new Date(2026, 11, 25, 9, 0).getTime();
  // Against a clock of 09:00, a time already past (08:00) reads 现在, a later one on the same day
  // gives hour and minute, and another day gives the date alone.
  it.each([
    [null, '暂无待复习的题'],
    [new Date(2026, 11, 25, 8, 0).getTime(), '现在'],
    [new Date(2026, 11, 25, 17, 5).getTime(), '今天 17:05'],
    [new Date(2026, 11, 27, 8, 0).getTime(), '12月27日'],
  ])('writes the next due time %s as %s', (due, text) => expect(dueText(due, now)).toBe(text));
});

describe('the day chart', () => {
  it('fills the height with the busiest day and stacks the wrong answers on the right ones', () => {
    const days = [
      { day: '2026-12-23', right: 0, wrong: 0 },
      { day: '2026-12-24', right: 2, wrong: 6 },
      { day: '2026-12-25', right: 4, wrong: 0 },
    ];
    // The busiest day has 2 + 6 = 8 answers, so top is 8 and one answer is 120 / 8 = 15 high.
    // Three days share the width of 300, which makes step 100.
    const { bars, step, top } = dayBars(days, { width: 300, height: 120 });
    expect({ step, top }).toEqual({ step: 100, top: 8 });
    // y grows downwards from the top edge. On the 24th the right part is 2 × 15 = 30 high and
    // starts at 120 - 30 = 90; the wrong part is 6 × 15 = 90 high and ends there, starting at 0. A
    // day without answers keeps its place with zero heights at the base line, 120.
    expect(bars).toEqual([
      { day: '2026-12-23', x: 0, rightY: 120, rightHeight: 0, wrongY: 120, wrongHeight: 0 },
      { day: '2026-12-24', x: 100, rightY: 90, rightHeight: 30, wrongY: 0, wrongHeight: 90 },
      { day: '2026-12-25', x: 200, rightY: 60, rightHeight: 60, wrongY: 60, wrongHeight: 0 },
    ]);
  });

  // With no answers top is 0, and scaling by it would give 0 / 0, which is NaN. The heights must
  // come out as plain zeros.
  it('draws nothing for days without answers', () => {
    const { bars, top } = dayBars([{ day: '2026-12-25', right: 0, wrong: 0 }], { width: 300, height: 120 });
    expect(top).toBe(0);
    expect(bars[0]).toMatchObject({ rightHeight: 0, wrongHeight: 0 });
  });
});

/*
 * Tests the news list and the article page it leads to. The list makes one request when it opens,
 * but its articles appear whatever the answer holds. Opening an article passes its id in the
 * address, from which the article page finds its content, and showLoading stays true for the first
 * second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type setup from '@/features/community/pages/article';
import type listSetup from '@/features/community/pages/news';
import { createTestApp, type PageOf } from '../../harness/createTestApp';

afterEach(() => void vi.useRealTimers());

describe('news centre', () => {
  it.each([
    ['an answer', () => ({ code: 10000, data: { id: 12 } })],
    ['a failure', () => new Error('offline')],
    ['an error status', () => ({ status: 500, body: 'down' })],
  ])('sends one plain GET to the file server and shows nothing for %s', async (_w, answer) => {
    const app = await createTestApp();
    app.server.on('front/course/formula/info', answer);
    // Read before the page opens, so that the later comparison covers its whole start.
    const indicators = app.ui.loading.shows;
    await app.open<PageOf<typeof listSetup>>('/pages/notice/notice');
    expect(app.server.requests).toEqual([
      { method: 'GET', path: 'front/course/formula/info', host: 'file', headers: {}, body: { id: '12' } },
    ]);
    expect(app.ui.toasts).toEqual([]);
    expect(app.ui.loading.shows).toBe(indicators);
    app.expectNoErrors();
  });

  it('lists our articles newest first, each with its date of this year', async () => {
    const app = await createTestApp();
    // The answer has no data, yet five articles are listed, so they do not come from this request.
    app.server.on('front/course/formula/info', () => ({ code: 10000 }));
    const list = await app.open<PageOf<typeof listSetup>>('/pages/notice/notice');
    expect(list.state.articles.map((a) => [a.date, a.title])).toEqual([
      ['2026-12-15', '考前一个月：把时间留给错题'],
      ['2026-11-20', '报名确认前，把这几样材料备齐'],
      ['2026-09-10', '高等数学复习：从极限到积分的顺序'],
      ['2026-06-18', '英语词汇每天三十个，怎样记得牢'],
      ['2026-03-02', '新学期开始，备考计划这样定'],
    ]);
  });

  it('opens the tapped article; the article shows its cover for one second', async () => {
    // Faked before the pages open, so that the article's timer is set on the fake clock and can be
    // moved by hand.
    vi.useFakeTimers();
    const app = await createTestApp();
    app.server.on('front/course/formula/info', () => ({ code: 10000 }));
    const list = await app.open<PageOf<typeof listSetup>>('/pages/notice/notice');
    // Index 2 is the third row, dated 2026-09-10; its id is 3, which reaches the article page as
    // the text '3'.
    await app.run(list.openArticle(list.state.articles[2]));
    expect(app.routes().at(-1)).toBe('pages/notice/noticeDetail');
    expect(app.stack.top?.query).toEqual({ id: '3' });
    const article = app.top<PageOf<typeof setup>>();
    expect(article.state.article).toMatchObject({
      title: '高等数学复习：从极限到积分的顺序',
      date: '2026-09-10',
    });
    expect(article.state.showLoading).toBe(true);
    // At 999 ms the cover is still up, and one more millisecond reaches 1000 and ends it, which
    // fixes the length from both sides.
    await vi.advanceTimersByTimeAsync(999);
    expect(article.state.showLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(article.state.showLoading).toBe(false);
  });

  // A missing id, an unknown one and one that is not a number end alike, with undefined and not
  // some default article.
  it.each(['', '?id=99', '?id=abc'])('has no article for %j', async (query) => {
    const app = await createTestApp();
    const article = await app.open<PageOf<typeof setup>>(`/pages/notice/noticeDetail${query}`);
    expect(article.state.article).toBeUndefined();
  });
});

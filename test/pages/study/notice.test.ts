/*
 * Opens the news list and its article on a fake server, checking the one request the list sends,
 * its silence whatever comes back, and the article's timed cover. The first group runs on real
 * time; the article needs a fake clock, installed before the app is created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type setup from '@/pages/notice/noticeDetail';
import type listSetup from '@/pages/notice/notice';
import { createTestApp, type PageOf } from '../../harness/createTestApp';

// Puts the real clock back even after a failed check, so that a later case does not wait on a
// stopped one.
afterEach(() => void vi.useRealTimers());

describe('news centre', () => {
  it.each([
    ['an answer', () => ({ code: 10000, data: { id: 12 } })],
    ['a failure', () => new Error('offline')],
    ['an error status', () => ({ status: 500, body: 'down' })],
  ])('sends one plain GET to the file server and shows nothing for %s', async (_w, answer) => {
    const app = await createTestApp();
    app.server.on('front/course/formula/info', answer);
    // Taken before the page opens, so an indicator shown by the load itself would be noticed.
    const indicators = app.ui.loading.shows;
    await app.open<PageOf<typeof listSetup>>('/pages/notice/notice');
    expect(app.server.requests).toEqual([
      { method: 'GET', path: 'front/course/formula/info', host: 'file', headers: {}, body: { id: '12' } },
    ]);
    expect(app.ui.toasts).toEqual([]);
    expect(app.ui.loading.shows).toBe(indicators);
    app.expectNoErrors();
  });

  it('opens the article from the entry; the article shows its cover for one second', async () => {
    vi.useFakeTimers();
    const app = await createTestApp();
    app.server.on('front/course/formula/info', () => ({ code: 10000 }));
    const list = await app.open<PageOf<typeof listSetup>>('/pages/notice/notice');
    await app.run(list.openArticle());
    expect(app.routes().at(-1)).toBe('pages/notice/noticeDetail');
    const article = app.top<PageOf<typeof setup>>();
    expect(article.state.showLoading).toBe(true);
    // 999 ms must still show the cover and one more millisecond must remove it, which pins the
    // delay at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(article.state.showLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(article.state.showLoading).toBe(false);
  });
});

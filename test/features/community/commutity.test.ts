/*
 * Runs the community feed page inside a simulated app whose server gives scripted answers, then
 * reads the page state, the recorded requests and the navigation stack. The first group covers
 * loading, filtering bad entries, searching and leaving for other pages; the second covers the
 * reload that follows a return to the feed. openFeed builds a new app for its caller, so handlers
 * and recorded requests are not shared between tests. Registering a path again replaces its
 * answer, which is how the second group changes what the server says between two visits.
 */
import { describe, expect, it } from 'vitest';
import type setup from '@/features/community/pages/feed';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { ok, post } from './fixtures';

type Feed = PageOf<typeof setup>;

/**
 * The answer is registered before the page opens, because the feed asks for its posts while
 * opening.
 */
async function openFeed(answer: () => unknown) {
  const app = await createTestApp({ storage: { token: 'tok-1' } });
  app.server.on('front/circle/queryCircle', answer);
  const page = await app.open<Feed>('/pages/commutity/commutity');
  return { app, page };
}

describe('community feed', () => {
  it('asks for the posts with no fields and no token, and lists them as received', async () => {
    const posts = [post(), post({ pics: 'a.png,b.png' })];
    const { app, page } = await openFeed(() => ok({ list: posts }));
    // The app has tok-1 in storage, so comparing the whole request also proves that the token
    // stays out of the headers and the body.
    expect(app.server.requests).toEqual([
      {
        method: 'POST',
        path: 'front/circle/queryCircle',
        host: 'app',
        headers: { 'Content-Type': 'application/json' },
        body: {},
      },
    ]);
    expect(page.state.conmutityList).toEqual(posts);
    app.expectNoErrors();
  });

  it('skips list entries that are not posts', async () => {
    const kept = post();
    const { page } = await openFeed(() => ok({ list: [kept, null, 'x', { text: 'no id' }] }));
    expect(page.state.conmutityList).toEqual([kept]);
  });

  it.each([
    [1, '圈子'],
    [3, '问答'],
  ])('opens the publishing page with number %i from the entry %s', async (number, text) => {
    const { app, page } = await openFeed(() => ok({ list: [] }));
    page.toggleMenu();
    expect(page.state.menuOpen).toBe(true);
    const entry = page.state.entries.find((e) => e.text === text)!;
    await app.run(page.openEntry(entry));
    expect(app.routes().at(-1)).toBe('pages/sendExpress/sendExpress');
    // The number travels in the page address and arrives as text: 1 becomes '1'.
    expect(app.stack.top?.query).toEqual({ number: String(number) });
    expect(page.state.menuOpen).toBe(false);
  });

  it('searches among the loaded posts by their text, not their markup, and shows all again once cleared', async () => {
    const limits = post({ text: '<p>极限<b>公式</b>整理</p>' });
    const english = post({ text: '<span>English 作文</span>' });
    const { app, page } = await openFeed(() => ok({ list: [limits, english] }));
    const shownFor = (keyword: string) => {
      page.state.keyword = keyword;
      page.search();
      return page.state.shownList.map((p) => p.infoId);
    };
    // The first keyword is split by a b tag in the post, so it matches once the markup is removed.
    // The next one needs its spaces trimmed and its case ignored to find 'English'.
    expect(shownFor('极限公式')).toEqual([limits.infoId]);
    expect(shownFor(' english ')).toEqual([english.infoId]);
    // This word occurs just in the tag of the second post, so a hit would mean the markup was
    // searched.
    expect(shownFor('span')).toEqual([]);
    expect(shownFor('')).toEqual([limits.infoId, english.infoId]);
    shownFor('作文');
    page.clearSearch();
    expect(page.state).toMatchObject({ keyword: '', searched: '' });
    expect(page.state.shownList).toEqual([limits, english]);
    expect(app.server.requests.map((r) => r.path)).toEqual(['front/circle/queryCircle']);
  });

  it('opens a post by its infoId', async () => {
    const { app, page } = await openFeed(() => ok({ list: [post({ infoId: 42 })] }));
    await app.run(page.openPost(42));
    expect(app.routes().at(-1)).toBe('pages/commutity/commutityDetail');
    expect(app.stack.top?.query).toEqual({ infoId: '42' });
  });
});

describe('coming back to the feed', () => {
  it('loads the posts again, without a spinner, so a new post and new view counts show', async () => {
    const { app, page } = await openFeed(() => ok({ list: [post({ infoId: 1, view_count: 3 })] }));
    app.server.on('front/circle/queryCircleById', () => ok(post({ infoId: 1 })));
    await app.run(page.openPost(1));
    app.server.on('front/circle/queryCircle', () =>
      ok({ list: [post({ infoId: 2 }), post({ infoId: 1, view_count: 4 })] }),
    );
    // Spinner count before the return; the same number afterwards proves that the reload showed
    // none.
    const spinners = app.ui.loading.shows;
    app.server.requests.length = 0;
    await app.run(app.stack.back());
    expect(app.server.requests.map((r) => r.path)).toEqual(['front/circle/queryCircle']);
    expect(page.state.conmutityList.map((p) => [p.infoId, p.view_count])).toEqual([
      [2, undefined],
      [1, 4],
    ]);
    expect(app.ui.loading.shows).toBe(spinners);
  });

  it.each([
    ['no answer', () => new Error('offline')],
    ['an error status', () => ({ status: 502, body: 'Bad Gateway' })],
    ['a success without the list', () => ok({ list: 'x' })],
  ])('keeps the posts it has and says nothing after %s', async (_what, reply) => {
    const kept = post();
    const { app, page } = await openFeed(() => ok({ list: [kept] }));
    // Puts a page above the feed, so that back() can bring the feed to the front and trigger the
    // reload.
    await app.run(page.openEntry(page.state.entries[0]));
    // Swapped after the first load, so the feed already holds a post that a failed reload could
    // lose.
    app.server.on('front/circle/queryCircle', reply);
    await app.run(app.stack.back());
    expect(page.state.conmutityList).toEqual([kept]);
    expect(app.ui.toasts).toEqual([]);
    app.expectNoErrors();
  });
});

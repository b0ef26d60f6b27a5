/*
 * Opens the community feed in a headless test app whose server double answers the post query, then
 * checks the listed posts and the pages reached from the feed. Each test supplies its own answer
 * through openFeed and works on the page after its first load.
 */
import { describe, expect, it } from 'vitest';
import type setup from '@/pages/commutity/commutity';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { ok, post } from './fixtures';

type Feed = PageOf<typeof setup>;

/**
 * The route is registered before the page opens because the feed asks for its posts while loading;
 * otherwise it would get a 404.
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
    // The app holds tok-1, yet the exact match on headers requires that this request carries no
    // token.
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
    // One entry for each way to be malformed: null, a plain string and a record without an id.
    // Only the first entry survives.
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
    // Query values arrive as text, so number 1 is read back as '1'.
    expect(app.stack.top?.query).toEqual({ number: String(number) });
    expect(page.state.menuOpen).toBe(false);
  });

  it('opens a post by its infoId', async () => {
    const { app, page } = await openFeed(() => ok({ list: [post({ infoId: 42 })] }));
    await app.run(page.openPost(42));
    expect(app.routes().at(-1)).toBe('pages/commutity/commutityDetail');
    expect(app.stack.top?.query).toEqual({ infoId: '42' });
  });
});

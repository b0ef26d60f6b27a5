// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import NoteView from '@/features/community/pages/notes.vue';
import ArticleView from '@/features/community/pages/article.vue';
import SigninView from '@/features/checkIn/pages/checkIn.vue';
import type signinSetup from '@/features/checkIn/pages/checkIn';
import type noteSetup from '@/features/community/pages/notes';
import type articleSetup from '@/features/community/pages/article';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { ok } from '../../harness/serverDouble';

afterEach(() => void vi.useRealTimers());

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/**
 * The second frame is requested only after the first has run, which gives work queued during the
 * first a frame to run in.
 */
const nextFrames = async () => {
  await frame();
  await frame();
};

describe('check-in screen', () => {
  // the kit's calendar draws its days only once it has been measured, so the browser road checks the marks
  it('shows the badge, and the saved plan in the drawer that 查看计划 opens', async () => {
    const app = await createTestApp({ storage: { token: 'tok-1' } });
    app.server.on('front/prepare/addClock', () => ok());
    app.server.on('front/prepare/queryMyClock', () => ok([]));
    app.server.on('front/prepare/queryMyPlan', () => ok({ text: '每天两套真题' }));
    const page = await app.open<PageOf<typeof signinSetup>>('/pages/signin/signin');
    const view = mount(SigninView, { props: { page }, attachTo: document.body });
    await flushPromises();
    expect(view.find('.signin-badge').text()).toBe('签到');
    await view.find('.signin-plan-link').trigger('click');
    await flushPromises();
    // Looked up in the whole document, so the note is found even where the drawer is drawn outside
    // the mounted view. That also needs the view attached to the body.
    expect(document.body.querySelector('.signin-plan-note')?.textContent).toBe('每天两套真题');
    // the calendar measures itself in the coming frames; unmounted first, it reads an element that is gone
    await nextFrames();
    view.unmount();
  });
});

describe('notes screen', () => {
  // The card count and the empty picture are checked together, since they exclude each other: no
  // notes give 0 cards and the picture, one note gives 1 card and no picture.
  it.each([
    [[], 0, true],
    [[{ noticeId: 1, title: '极限', content: '两个重要极限' }], 1, false],
  ])('with %j shows %i cards, the empty picture: %s', async (notes, cards, empty) => {
    const app = await createTestApp({ storage: { token: 'tok-1' } });
    app.server.on('front/notice/queryMyNotice', () => ok(notes));
    const page = await app.open<PageOf<typeof noteSetup>>('/pages/note/note');
    const view = mount(NoteView, { props: { page } });
    // Reads the view right after mounting, which works because the notes were already loaded when
    // the page was opened.
    expect(view.findAll('.note-card')).toHaveLength(cards);
    expect(view.find('img.notes-empty').exists()).toBe(empty);
  });
});

describe('news article screen', () => {
  it('is covered by the loading ring for its first second, then shows the article', async () => {
    // Switched on before the app and the page exist, so that the timer behind the loading cover is
    // created on the fake clock. A timer started earlier would run in real time and ignore the
    // advance below.
    vi.useFakeTimers();
    const app = await createTestApp();
    const page = await app.open<PageOf<typeof articleSetup>>('/pages/notice/noticeDetail?id=1');
    const view = mount(ArticleView, { props: { page } });
    expect(view.find('.loading-cover img.loading-ring').exists()).toBe(true);
    // The async form also lets promise callbacks run between timers. Exactly 1000 ms must be
    // enough to take the cover away, and the flush afterwards lets the view redraw.
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(view.find('.loading-cover').exists()).toBe(false);
    expect(view.find('.article-title').text()).toBe('新学期开始，备考计划这样定');
    expect(view.find('.article-date').text()).toBe('2026-03-02');
    // More than one paragraph shows that the body is split up and not drawn as a single block.
    expect(view.findAll('.article-body p').length).toBeGreaterThan(1);
  });

  it('says so when there is no such article', async () => {
    const app = await createTestApp();
    // No article has the id 99, so the page has to show its message in place of a title. The text
    // is checked straight after mounting, without waiting out the first second.
    const page = await app.open<PageOf<typeof articleSetup>>('/pages/notice/noticeDetail?id=99');
    const view = mount(ArticleView, { props: { page } });
    expect(view.find('.article-title').exists()).toBe(false);
    expect(view.text()).toContain('没有找到这篇文章');
  });
});

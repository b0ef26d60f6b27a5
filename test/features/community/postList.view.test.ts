// @vitest-environment jsdom
// DOMPurify only holds under jsdom.
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { PostList } from '@/features/community/post-list';
import type setup from '@/features/community/pages/post';
import DetailView from '@/features/community/pages/post.vue';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { ok, post } from './fixtures';

/**
 * Mounts the real list component, so `card` in the cases below is the wrapper of a whole list that
 * happens to hold one post.
 */
const cardsOf = (list: ReturnType<typeof post>[]) => mount(PostList, { props: { list } });

describe('post cards', () => {
  it.each([
    ['', undefined, 0],
    ['a.png', 'single', 1],
    ['a.png,b.png', 'pair', 2],
    ['a.png,b.png,', 'grid', 3],
  ])('lay out pics %j as %s', (pics, layout, cells) => {
    // The trailing comma in the last row still counts as a piece: 'a.png,b.png,' gives three, so
    // the card takes the grid layout and draws three cells, one of them for an empty address.
    const card = cardsOf([post({ pics })]);
    const grid = card.find('.picture-grid');
    // An `undefined` layout stands for a card without any grid element, so the class check below
    // has to be skipped for that row.
    expect(grid.exists()).toBe(layout !== undefined);
    if (layout) expect(grid.classes()).toContain(`picture-grid--${layout}`);
    expect(card.findAll('[data-test="picture"]')).toHaveLength(cells);
    for (const img of card.findAll('[data-test="picture"] img'))
      expect(img.attributes('loading')).toBe('lazy');
  });

  it('shows the time as received, the kind label and the view count in the footer', () => {
    const card = cardsOf([post({ infoId: 58, type: '3', crtDate: '2026-12-01 09:30:00', view_count: 312 })]);
    expect(card.find('.post-card-date').text()).toBe('2026-12-01 09:30:00');
    // The type is given as the text '3' here, and the label lookup accepts it just like the number
    // 3.
    expect(card.find('.post-card-kind').text()).toBe('问答');
    expect(card.find('.post-card-reads').text()).toBe('312');
  });

  it('draws no view count when the server sends none', () => {
    const card = cardsOf([post({ infoId: 58 })]);
    expect(card.find('.post-card-reads').exists()).toBe(false);
  });

  it.each([
    '.post-card-text',
    '[data-test="picture"]',
    '.post-card-date',
    '[data-test="author"]',
    '.post-card-foot',
  ])('opens the post once from a tap on %s', async (part) => {
    const card = cardsOf([post({ infoId: 5, pics: 'a.png,b.png' })]);
    await card.find(part).trigger('click');
    // The outer array holds the emissions and the inner one their arguments, so `[[5]]` means one
    // event carrying the post's id. A tap handled both by an inner part and by the card around it
    // would show up as a second entry.
    expect(card.emitted('open')).toEqual([[5]]);
  });

  it('opens a post without an author picture from its text', async () => {
    const card = cardsOf([post({ infoId: 6, userInfo: undefined })]);
    expect(card.find('[data-test="author"]').exists()).toBe(false);
    await card.find('.post-card-text').trigger('click');
    expect(card.emitted('open')).toEqual([[6]]);
  });

  it('renders the post text as markup without its scripts and handlers', async () => {
    // The two payloads write different values, 1 from the handler and 2 from the script, so a
    // failing check on `hit` also tells which of them ran.
    const text =
      '<p>看<b>这里</b></p><img src="x.png" onerror="window.hit = 1"><script>window.hit = 2</script>';
    const card = cardsOf([post({ text })]);
    await flushPromises();
    const body = card.find('.post-card-text');
    expect(body.find('b').text()).toBe('这里');
    expect(body.html()).not.toMatch(/onerror|script/);
    // The markup check above looks at what was rendered; this one looks at the effect, which would
    // remain on `window` even if the element had been removed afterwards.
    expect((window as { hit?: number }).hit).toBeUndefined();
  });
});

describe('post detail screen', () => {
  // Opens the page through the app, so it loads its post by the `infoId` in the query, and then
  // mounts the view on that same page object. The answer has to be registered before `open`,
  // because the page asks for the post while opening.
  async function mountDetail(shown = post()) {
    const app = await createTestApp({ storage: { token: 'tok-1' } });
    app.server.on('front/circle/queryCircleById', () => ok(shown));
    const page = await app.open<PageOf<typeof setup>>(
      `/pages/commutity/commutityDetail?infoId=${shown.infoId}`,
    );
    return { app, view: mount(DetailView, { props: { page } }) };
  }

  it('lists a reply as its characters, never as markup', async () => {
    const reply = {
      id: 1,
      name: '阿杰',
      text: '<img src=x onerror="window.hit=3">&#128512;',
      crtDate: '2026-12-23 08:20:00',
    };
    const { view } = await mountDetail(post({ discussList: [reply] }));
    const shown = view.find('.detail-reply-text');
    // The numeric reference is decoded to 😀 while the tag stays literal text. Rendering the
    // decoded string as markup would give an image element and lose the tag from the text.
    expect(shown.text()).toBe('<img src=x onerror="window.hit=3">😀');
    expect(shown.find('img').exists()).toBe(false);
  });

  it('opens the viewer at the tapped picture of a three-to-a-row grid', async () => {
    const { app, view } = await mountDetail(post({ pics: 'a.png,b.png,c.png,d.png' }));
    // There are four pictures but three columns, so the last one wraps to a second row.
    expect(view.find('.picture-grid').attributes('style')).toContain('--picture-columns: 3');
    // Index 2 is the third picture, and the viewer's `current` counts from zero as well. It also
    // receives the whole list, so the user can swipe to the others.
    await view.findAll('[data-test="picture"]')[2].trigger('click');
    expect(app.pictures.previews).toEqual([{ urls: ['a.png', 'b.png', 'c.png', 'd.png'], current: 2 }]);
  });

  it.each([
    [true, '已关注', 'good-job'],
    [false, '关注', 'good-job-o'],
  ])('shows follow and like as the post says (%s)', async (flag, follow, icon) => {
    // One flag drives both fields, so each row checks the follow text and the like icon in the
    // same state.
    const { view } = await mountDetail(post({ is_follow: flag, is_thumb: flag }));
    expect(view.find('.detail-follow').text()).toBe(follow);
    expect(view.find('.detail-like .van-icon').classes()).toContain(`van-icon-${icon}`);
  });

  it('sends a like and a follow from their controls and shows the counts answered', async () => {
    const shown = post({ uid: 3, thumb_count: 2, userInfo: { userface: 'f.png', name: '小林', fans: 5 } });
    const { app, view } = await mountDetail(shown);
    expect(view.find('.detail-like-count').text()).toBe('2');
    expect(view.find('.detail-fans').text()).toBe('5 人关注');
    // These answers are needed only once the controls are tapped, so they can be registered after
    // mounting. They raise the likes from 2 to 3 and the fans from 5 to 6.
    app.server.on('front/circle/thumb', () => ok({ is_thumb: true, thumb_count: 3 }));
    app.server.on('front/circle/follow', () => ok({ is_follow: true, fans: 6 }));
    await view.find('.detail-like').trigger('click');
    await view.find('.detail-follow').trigger('click');
    await app.settle();
    // Settling the app finishes the requests and updates the state; the view still needs its own
    // flush before the new counts can be read from the DOM.
    await flushPromises();
    expect(view.find('.detail-like-count').text()).toBe('3');
    expect(view.find('.detail-like').attributes('aria-pressed')).toBe('true');
    expect(view.find('.detail-follow').text()).toBe('已关注');
    expect(view.find('.detail-fans').text()).toBe('6 人关注');
  });
});

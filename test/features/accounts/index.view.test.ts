// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type setup from '@/features/accounts/pages/mine';
import MineView from '@/features/accounts/pages/mine.vue';
import { createTestApp, shellOf, type PageOf } from '../../harness/createTestApp';
import { profile, userRecord } from './fixtures';

type Mine = PageOf<typeof setup>;

async function mountMine(signedIn: boolean) {
  // Starting on the tab makes it the root of the stack, so there is no index page below it in the
  // expected routes.
  const app = await createTestApp({ startTab: 'pages/user/index' });
  if (signedIn) {
    app.store.commit('setUserInfo', userRecord({ user: profile({ name: '备考小王' }) }));
    // The tab page already exists when the record is committed, so its onShow is run by hand to
    // make it read the user before the view is mounted.
    await app.run(app.top<Mine>().onShow?.());
  }
  // The view gets the app's real page controller as its prop, so a click goes through the same
  // navigation that app.routes() reports.
  const view = mount(MineView, { props: { page: app.top<Mine>() }, global: shellOf(app) });
  return { app, view };
}

describe('mine tab screen', () => {
  it('shows the avatar and the nickname of the signed-in user', async () => {
    const { view } = await mountMine(true);
    expect(view.find('.mine-name').text()).toBe('备考小王');
    // The override replaced just the name, so the address is still the fixture's default.
    expect(view.find('.mine-user img').attributes('src')).toBe('http://files.test/media/face.png');
    expect(view.text()).not.toContain('登录/注册');
  });

  it('shows the default avatar and 登录/注册, which opens the sign-in page', async () => {
    const { app, view } = await mountMine(false);
    expect(view.find('.mine-user img').attributes('src')).toBe('static/user/avatar.svg');
    await view.find('.mine-name').trigger('click');
    // The label is still the guest one right after the click, since opening the page does not sign
    // anybody in.
    expect(view.find('.mine-name').text()).toBe('登录/注册');
    // the sign-in page's code loads on first use
    await vi.waitFor(() => expect(app.routes()).toEqual(['pages/user/index', 'pages/user/login']));
  });

  it('lists the three entries and the grid cells', async () => {
    const { view } = await mountMine(false);
    expect(view.findAll('.mine-nav-item').map((e) => e.text())).toEqual(['我的错题', '我的课程', '我的笔记']);
    expect(view.findAll('.van-grid-item').map((e) => e.text())).toEqual([
      '我的收藏',
      '我的地址',
      '圈子',
      '新闻中心',
      '离线下载',
    ]);
  });
});

describe('the mine tab’s outbox row', () => {
  it('shows a signed-in student what waits and leads to the outbox page; a guest has no row', async () => {
    const { app, view } = await mountMine(true);
    // mountMine puts the record in the store but no token in storage, so the token is added before
    // anything is sent.
    app.storage.set('token', 'tok-1');
    // An Error as the reply stands for a request without an answer, so the one item sent stays
    // queued and the row counts 1.
    app.server.on('front/practice/addWrong', () => new Error('offline'));
    await app.services.outbox.send({ name: 'addWrong', arg: 31, label: '错题：第1题' });
    // Vue renders asynchronously; without this tick the row could be missing from the markup.
    await view.vm.$nextTick();
    expect(view.find('.outbox-row').text()).toContain('1 条待同步');
    await view.find('.outbox-row').trigger('click');
    await vi.waitFor(() => expect(app.routes()).toEqual(['pages/user/index', 'pages/outbox/outbox']));
    // The guest gets an app of its own, so the queued item above belongs to another app instance.
    const guest = await mountMine(false);
    expect(guest.view.find('.outbox-row').exists()).toBe(false);
  });
});

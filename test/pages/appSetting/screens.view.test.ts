// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import AboutView from '@/pages/appSetting/aboutUs/aboutUs.vue';
import UpdateCheckView from '@/pages/appSetting/appSetting.vue';
import FeedbackView from '@/pages/appSetting/feedback/feedback.vue';
import CustomerServiceView from '@/pages/customer_service/customer_service.vue';

// Each view is mounted alone with a handmade page object instead of its setup, so only the
// template is tested.
describe('information screens', () => {
  it('frames the feedback page so it may run scripts and forms but never navigate the app', () => {
    const view = mount(FeedbackView, {
      props: { page: { state: { url: 'https://chat.example/' }, close: async () => {} }, title: '' },
    });
    const frame = view.find('iframe');
    expect(frame.attributes('src')).toBe('https://chat.example/');
    // Sorted because the order of sandbox tokens carries no meaning. An exact match also keeps out
    // allow-top-navigation, without which the framed page cannot replace the app around it.
    expect(frame.attributes('sandbox')?.split(' ').sort()).toEqual(['allow-forms', 'allow-scripts']);
    // The title prop is empty, so this text has to come from the view itself.
    expect(frame.attributes('title')).toBe('意见反馈');
  });

  it('shows the QR picture, the app name and the slogan on the about page', () => {
    const view = mount(AboutView, {
      props: { page: { state: { qrUrl: 'https://cdn.example/qr.png', name: 'Velmora升本' } } },
    });
    expect(view.find('img').attributes('src')).toBe('https://cdn.example/qr.png');
    expect(view.find('.about-name').text()).toBe('Velmora升本');
    expect(view.find('.about-slogan').text()).toBe('学历提升 / 专业服务 / 品质教育');
  });

  it('draws nothing of its own on the update check', () => {
    const view = mount(UpdateCheckView, { props: { page: { state: { version: '1.3.8' } } } });
    // childNodes also counts text and comment nodes, so even the placeholder Vue leaves for a
    // false v-if would fail here.
    expect(view.find('.app-setting').element.childNodes).toHaveLength(0);
  });

  it('says what the customer service page is', () => {
    expect(mount(CustomerServiceView, { props: { page: {} } }).text()).toBe('这里是客服页面');
  });
});

// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import AboutView from '@/features/appInfo/pages/about.vue';
import UpdateCheckView from '@/features/appInfo/pages/appSettings.vue';
import FeedbackView from '@/features/appInfo/pages/feedback.vue';
import CustomerServiceView from '@/features/appInfo/pages/customerService.vue';

describe('information screens', () => {
  it('frames the feedback page so it may run scripts and forms but never navigate the app', () => {
    const view = mount(FeedbackView, {
      props: {
        page: { state: { url: 'https://chat.example/' }, close: async () => {}, send: async () => undefined },
        title: '',
      },
    });
    const frame = view.find('iframe');
    expect(frame.attributes('src')).toBe('https://chat.example/');
    // Sorted because the order of sandbox tokens has no meaning. The comparison is exact, so
    // adding a token such as allow-same-origin or allow-top-navigation fails the test.
    expect(frame.attributes('sandbox')?.split(' ').sort()).toEqual(['allow-forms', 'allow-scripts']);
    expect(frame.attributes('title')).toBe('意见反馈');
  });

  it('hands the framed page’s messages to the page and answers the frame alone, ignoring other windows', async () => {
    const reply = { type: 'velmora:feedback-reply' as const, ok: true, msg: '已收到，我们会尽快回复您' };
    const send = vi.fn(async (_data: unknown) => reply);
    const view = mount(FeedbackView, {
      props: { page: { state: { url: 'about:blank' }, close: async () => {}, send }, title: '' },
      attachTo: document.body,
    });
    const framed = (view.find('iframe').element as HTMLIFrameElement).contentWindow!;
    const answered = vi.spyOn(framed, 'postMessage');
    const message = { type: 'velmora:feedback', content: '你好' };
    // Carries the same data as the accepted message further down and differs only in its source,
    // so the source alone decides whether it is handed on.
    window.dispatchEvent(new MessageEvent('message', { data: message, source: window }));
    await flushPromises();
    expect(send).not.toHaveBeenCalled();
    window.dispatchEvent(new MessageEvent('message', { data: message, source: framed }));
    await flushPromises();
    expect(send).toHaveBeenCalledWith(message);
    // The sandbox lacks allow-same-origin, which gives the framed document an opaque origin that
    // no target origin string can name, hence the star. The answer still reaches only this one
    // window, because it is posted on the frame's own contentWindow.
    expect(answered).toHaveBeenCalledWith(reply, '*');
    view.unmount();
    // The count has to stay at 1 after unmounting. A listener left on the window would hand this
    // message on as well and make it 2.
    window.dispatchEvent(new MessageEvent('message', { data: message, source: framed }));
    await flushPromises();
    expect(send).toHaveBeenCalledTimes(1);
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
    // childNodes also counts text and comment nodes, so even the placeholder comment Vue leaves
    // for a false v-if would fail here.
    expect(view.find('.app-setting').element.childNodes).toHaveLength(0);
  });

  it('says what the customer service page is', () => {
    expect(mount(CustomerServiceView, { props: { page: {} } }).text()).toBe('这里是客服页面');
  });
});

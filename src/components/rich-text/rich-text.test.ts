// @vitest-environment jsdom
// DOMPurify only holds under jsdom; under happy-dom it lets scripts and handlers through.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RichText from './rich-text.vue';
import { sanitizeMarkup } from './sanitize';

describe('sanitizeMarkup', () => {
  // Pins that the sanitiser is not too strict: plain headings, paragraphs, bold text and lists
  // must come back character for character.
  it('keeps the agreement markup as it is', () => {
    const markup = '<h2>用户协议</h2><p>欢迎使用<strong>Velmora升本</strong>。</p><ul><li>一</li></ul>';
    expect(sanitizeMarkup(markup)).toBe(markup);
  });

  // Each row is a name for the test title, the input and the exact output expected. The svg row
  // expects an empty string because only the HTML profile is enabled, so the whole drawing goes,
  // not just its handler.
  it.each([
    ['a script element', '<p>协议</p><script>window.hit = 1</script>', '<p>协议</p>'],
    ['an event handler', '<img src="x.png" onerror="window.hit = 1">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:window.hit = 1">看</a>', '<a>看</a>'],
    ['an svg handler', '<svg><g onload="window.hit = 1"></g></svg>', ''],
    ['an iframe', '<iframe src="https://evil.test/"></iframe><p>x</p>', '<p>x</p>'],
    [
      'a layer styled over the whole page',
      '<div style="position:fixed;inset:0;z-index:9999">盖住</div>',
      '<div>盖住</div>',
    ],
    ['a style sheet that hides the app', '<style>.page-layer{display:none}</style><p>x</p>', '<p>x</p>'],
  ])('drops %s', (_what, markup, expected) => {
    expect(sanitizeMarkup(markup)).toBe(expected);
  });

  // The first four values fail the string check and the last is the empty string, so all five
  // return before DOMPurify is called.
  it.each([[undefined], [null], [42], [{ html: '<p>x</p>' }], ['']])('shows nothing for %j', (value) => {
    expect(sanitizeMarkup(value)).toBe('');
  });
});

describe('rich-text', () => {
  it('renders the sanitised markup and runs none of its code', async () => {
    const w = window as unknown as { hit?: number };
    const wrapper = mount(RichText, {
      props: {
        nodes: '<p>第一条</p><img src="x.png" onerror="window.hit = 1"><script>window.hit = 2</script>',
      },
    });
    // An image's error event arrives after mounting, so the test waits 20 ms before reading `hit`;
    // checked at once, a handler that had survived might not have run yet.
    await new Promise((r) => setTimeout(r, 20));
    expect(wrapper.find('p').text()).toBe('第一条');
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined();
    expect(wrapper.find('script').exists()).toBe(false);
    expect(w.hit).toBeUndefined();
  });

  // Starting empty and then changing the prop catches a component that sanitises only once, at
  // setup.
  it('follows new markup', async () => {
    const wrapper = mount(RichText, { props: { nodes: '' } });
    expect(wrapper.text()).toBe('');
    await wrapper.setProps({ nodes: '<p>新协议</p>' });
    expect(wrapper.text()).toBe('新协议');
  });
});

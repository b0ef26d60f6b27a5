// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import UserAvatar from '@/features/accounts/form/UserAvatar.vue';

/**
 * Counts loading and error placeholders together, so a result of 0 rules out both.
 */
const placeholders = (view: ReturnType<typeof mount>) =>
  view.findAll('.van-image__loading, .van-image__error').length;

describe('user avatar', () => {
  it.each([[undefined], ['']])('shows no placeholder icon for a user without a picture (%j)', (src) => {
    const view = mount(UserAvatar, { props: { src } });
    expect(view.find('img').exists()).toBe(false);
    expect(placeholders(view)).toBe(0);
  });

  it('shows the picture, and no placeholder icon once it fails to load', async () => {
    const view = mount(UserAvatar, { props: { src: 'http://files.test/media/face.png' } });
    expect(view.find('img').attributes('src')).toBe('http://files.test/media/face.png');
    expect(placeholders(view)).toBe(0);
    // jsdom fetches no images by default, so the load failure is dispatched by hand. Awaiting the
    // trigger lets Vue re-render, without which the img would still be in the tree below.
    await view.find('img').trigger('error');
    expect(view.find('img').exists()).toBe(false);
    expect(placeholders(view)).toBe(0);
  });
});

// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { lazyPiece } from '@/app/shell/lazyPiece';

const Tip = defineComponent({ setup: () => () => h('p', { class: 'tip' }, '暂无相关数据') });

/** A screen drawing its title and one lazy piece. */
const screenWith = (piece: ReturnType<typeof lazyPiece>) =>
  defineComponent({ setup: () => () => h('main', [h('h1', '课程列表'), h(piece)]) });

describe('a piece with code of its own', () => {
  it('is drawn once its code has come', async () => {
    // The loader returns a promise even though the component is at hand, so the piece cannot be in
    // the first render; flushing the promises lets it be drawn.
    const view = mount(screenWith(lazyPiece(() => Promise.resolve(Tip))));
    await flushPromises();
    expect(view.find('.tip').text()).toBe('暂无相关数据');
  });

  it('is left out when its code cannot be fetched, and the screen reports no error', async () => {
    const errors = vi.fn();
    // A rejected import is what a browser gives when a code file cannot be fetched.
    const failed = lazyPiece(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    // The handler takes the errors Vue would report for this screen, so a failure passed on by the
    // piece would show up as a call. The title must survive as well.
    const view = mount(screenWith(failed), { global: { config: { errorHandler: errors } } });
    await flushPromises();
    expect(view.find('h1').text()).toBe('课程列表');
    expect(view.find('.tip').exists()).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });
});

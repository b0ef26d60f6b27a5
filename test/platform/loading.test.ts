// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const toast = vi.hoisted(() => ({ shown: 0, closed: 0 }));
vi.mock('vant', () => ({
  allowMultipleToast: () => undefined,
  showToast: () => undefined,
  showLoadingToast: () => {
    toast.shown++;
    return { close: () => void toast.closed++ };
  },
}));
vi.mock('vant/es/toast/style', () => ({}));

const { createBrowserUi } = await import('@/platform/browser/ui');

describe('the loading indicator', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    toast.shown = toast.closed = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('is drawn in the coming frame, once for overlapping asks, and closed by the hide', () => {
    const ui = createBrowserUi();
    ui.showLoading();
    ui.showLoading();
    expect(toast.shown).toBe(0);
    vi.advanceTimersToNextFrame();
    expect(toast.shown).toBe(1);
    ui.hideLoading();
    expect(toast.closed).toBe(1);
  });

  it('never appears for a request that ended before the frame', () => {
    const ui = createBrowserUi();
    ui.showLoading();
    ui.hideLoading();
    vi.advanceTimersToNextFrame();
    expect(toast.shown).toBe(0);
    ui.showLoading();
    vi.advanceTimersToNextFrame();
    expect(toast.shown).toBe(1);
  });
});

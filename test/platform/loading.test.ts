// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserUi } from '@/platform/browser/ui';

// the kit's text toasts are not under test here
vi.mock('vant', () => ({ allowMultipleToast: () => undefined, showToast: () => undefined }));
vi.mock('vant/es/toast/style', () => ({}));

const box = () => document.querySelector<HTMLElement>('.van-toast--loading');
/**
 * A closed indicator may stay in the document with display none, so presence alone does not count
 * as shown.
 */
const shown = () => box() !== null && box()!.style.display !== 'none';

describe('the loading indicator', () => {
  beforeEach(() => {
    // Only the animation frame functions are faked, which lets a test decide when the coming frame
    // arrives.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('is drawn in the coming frame, once for overlapping asks, and closed by the hide', () => {
    const ui = createBrowserUi();
    ui.showLoading();
    ui.showLoading();
    expect(shown()).toBe(false);
    vi.advanceTimersToNextFrame();
    expect(shown()).toBe(true);
    expect(box()!.textContent).toBe('加载中...');
    // One hide closes the box after two shows, so the asks are not counted here.
    ui.hideLoading();
    expect(shown()).toBe(false);
    ui.showLoading();
    vi.advanceTimersToNextFrame();
    // Showing again must not leave a second box beside the hidden one.
    expect(document.querySelectorAll('.van-toast--loading')).toHaveLength(1);
    expect(shown()).toBe(true);
  });

  it('never appears for a request that ended before the frame', () => {
    const ui = createBrowserUi();
    ui.showLoading();
    ui.hideLoading();
    // The frame passes after the hide, so a drawing still queued from showLoading would appear
    // now.
    vi.advanceTimersToNextFrame();
    expect(shown()).toBe(false);
  });
});

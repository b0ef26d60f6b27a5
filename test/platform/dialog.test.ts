// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createBrowserUi } from '@/platform/browser/ui';

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factory returns must be created through
 * vi.hoisted to exist by then.
 */
const kit = vi.hoisted(() => ({ showDialog: vi.fn(), closeDialog: vi.fn() }));
vi.mock('vant', () => kit);
vi.mock('vant/es/dialog/style', () => ({}));

const ask = () => createBrowserUi().dialog({ title: '提示', content: '确定要删除吗？', cancelText: '取消' });

describe('the dialog', () => {
  // Vant reports a cancel by rejecting with the text 'cancel', which the dialog must turn into
  // false rather than a rejection.
  it.each([
    ['confirmed', () => Promise.resolve('confirm'), true],
    ['cancelled', () => Promise.reject('cancel'), false],
  ])('answers %s', async (_case, answer, expected) => {
    kit.showDialog.mockImplementation(answer);
    await expect(ask()).resolves.toBe(expected);
  });

  it('lets a fault of the kit through instead of taking it for a cancel', async () => {
    // An Error is not the 'cancel' text, so it has to reach the caller.
    kit.showDialog.mockImplementation(() => Promise.reject(new TypeError('message is not a string')));
    await expect(ask()).rejects.toThrow('message is not a string');
  });
});

/*
 * Checks the browser versions of four platform services: storage, platform name, payment and app
 * update. Each is given its surroundings as arguments, such as a Map-backed storage, a user agent
 * text or a UI double, so no real browser is needed. The payment cases have to answer a dialog
 * while the payment is still running.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserStorage } from '@/platform/browser/storage';
import { platformFromUserAgent } from '@/platform/browser/system';
import { createSandboxPayment, orderNoFromAlipayText } from '@/platform/browser/payment';
import { createPwaUpdate } from '@/platform/browser/update';
import { createUiDouble } from '../harness/doubles';

/**
 * Keeps to the Web Storage contract where it matters here: a missing key reads as null and values
 * are turned into text, so a record survives only if the code under test encodes it.
 */
function fakeLocalStorage(): globalThis.Storage {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    key: (i) => [...map.keys()][i] ?? null,
    // A getter, so the length follows the map instead of staying at its first value.
    get length() {
      return map.size;
    },
  };
}

describe('browser storage', () => {
  it('reads a never-written key as the empty text', () => {
    expect(createBrowserStorage(fakeLocalStorage()).get('classId')).toBe('');
  });

  // The flag, the 0 and the text "12" show that types are kept: "12" must not come back as a
  // number, nor 0 as the empty text of a missing key.
  it.each([
    ['a record', { token: 't', user: { id: 1, name: '小明' } }],
    ['an array', [{ course_id: 3, jiemessage: [] }]],
    ['a flag', true],
    ['a number', 0],
    ['a text', '12'],
  ])('gives %s back in the same form', (_kind, value) => {
    const storage = createBrowserStorage(fakeLocalStorage());
    storage.set('k', value);
    expect(storage.get('k')).toEqual(value);
  });

  it('reads a value it cannot decode like a missing one, and forgets removed keys', () => {
    const backend = fakeLocalStorage();
    // Written straight to the backend, past the encoding that set() applies.
    backend.setItem('velmora:broken', '{not json');
    const storage = createBrowserStorage(backend);
    expect(storage.get('broken')).toBe('');
    storage.set('token', 'abc');
    storage.remove('token');
    expect(storage.get('token')).toBe('');
  });
});

describe('platform name', () => {
  // A Macintosh agent with 5 touch points counts as ios, as an iPad can present itself that way.
  // Desktop Linux gives android although its agent does not name it.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 5, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 0, 'android'],
  ])('%s with %d touch points is %s', (ua, touch, expected) => {
    expect(platformFromUserAgent(ua, touch)).toBe(expected);
  });
});

describe('sandbox payment', () => {
  // The number may sit inside the percent-encoded JSON of biz_content or stand as a plain
  // parameter; with neither, the result is empty text.
  it.each([
    ['app_id=x&biz_content=' + encodeURIComponent('{"out_trade_no":"VM123","total_amount":"9.90"}'), 'VM123'],
    ['out_trade_no=VM9&sign=abc', 'VM9'],
    ['sign=abc', ''],
  ])('finds the order number in %s', (text, expected) => {
    expect(orderNoFromAlipayText(text)).toBe(expected);
  });

  async function pay(answer: 'confirm' | 'cancel', settled = true) {
    const ui = createUiDouble();
    const settle = vi.fn(async (_orderNo: string) => settled);
    // Not awaited here: the promise stays open until the dialog is answered, so waiting at this
    // point would hang.
    const paying = createSandboxPayment({ ui, settle }).payWechat({ prepayid: 'VM7' });
    await vi.waitFor(() => expect(ui.dialogs).toHaveLength(1));
    ui.dialogs[0][answer]();
    return { result: await paying, settle, sheet: ui.dialogs[0].options };
  }

  it('shows a sheet labelled as a demo and, once confirmed, settles the statement’s order', async () => {
    const { result, settle, sheet } = await pay('confirm');
    expect(sheet).toEqual({
      title: '沙箱支付（演示环境）',
      content: '这是演示用的模拟微信支付，不会产生真实扣款。确认完成支付吗？',
      confirmText: '确认支付',
      cancelText: '取消',
    });
    expect(settle).toHaveBeenCalledExactlyOnceWith('VM7');
    expect(result).toEqual({ ok: true, errMsg: 'requestPayment:ok' });
  });

  // The last column counts calls to settle. A cancel must not reach it, while a refused settlement
  // is tried once and reported without "cancel" in the message.
  it.each([
    ['cancelled', 'cancel', true, { ok: false, errMsg: 'requestPayment:fail cancel' }, 0],
    ['not settled', 'confirm', false, { ok: false, errMsg: 'requestPayment:fail' }, 1],
  ] as const)('does not pay when %s', async (_case, answer, settled, expected, settles) => {
    const { result, settle } = await pay(answer, settled);
    expect(result).toEqual(expected);
    expect(settle).toHaveBeenCalledTimes(settles);
  });
});

describe('app update', () => {
  it('tells the user itself when this environment cannot look for a build, only when asked to', async () => {
    const ui = createUiDouble();
    const update = createPwaUpdate(ui);
    // false stands for a check the user did not ask for, which must stay silent; the same lookup
    // with true has to explain itself.
    await update.check(false);
    expect(ui.toasts).toEqual([]);
    await update.check(true);
    expect(ui.toasts).toEqual([{ text: '当前环境不支持检查更新' }]);
  });
});

/**
 * Doubles of the phone services that pages drive, for the headless test app.
 *
 * - pictures: `pictures.next.push([...files])` queues what the next pick returns ([] = cancelled).
 * - payment: `payment.result` is what every payment resolves with; `payment.calls` records them.
 * - update: counts `installed()` and records `check(flag)` calls.
 * - socket: records `connect(url, token)` calls and answers `socket.welcome`.
 */
import type {
  AppUpdate,
  Payment,
  PaymentResult,
  PickedPicture,
  Pictures,
  SocketLink,
  SystemInfo,
} from '@/platform/types';

export function picture(name = 'a.png', bytes = 'png-bytes'): PickedPicture {
  return { file: new Blob([bytes], { type: 'image/png' }), name, previewUrl: `blob:${name}` };
}

export function createPicturesDouble() {
  const next: PickedPicture[][] = [];
  const previews: { urls: string[]; current: number }[] = [];
  const saved: string[] = [];
  const pictures: Pictures & { next: PickedPicture[][]; previews: typeof previews; saved: string[] } = {
    next,
    previews,
    saved,
    pick: async (count) => (next.shift() ?? []).slice(0, count),
    preview: (urls, current) => void previews.push({ urls, current }),
    saveToAlbum: async (url) => (saved.push(url), true),
  };
  return pictures;
}

export function createPaymentDouble() {
  const calls: { channel: 'wxpay' | 'alipay'; arg: unknown }[] = [];
  const payment: Payment & { calls: typeof calls; result: PaymentResult } = {
    calls,
    result: { ok: true, errMsg: 'requestPayment:ok' },
    providers: async () => ['wxpay', 'alipay'],
    payWechat: async (statement) => (calls.push({ channel: 'wxpay', arg: statement }), payment.result),
    payAlipay: async (text) => (calls.push({ channel: 'alipay', arg: text }), payment.result),
  };
  return payment;
}

export function createUpdateDouble() {
  const update: AppUpdate & { installedCalls: number; checks: boolean[] } = {
    installedCalls: 0,
    checks: [],
    installed: async () => (update.installedCalls++, { version: '1.3.8' }),
    check: async (prompt) => void update.checks.push(prompt),
  };
  return update;
}

export function createSocketDouble() {
  const connects: { url: string; token: string }[] = [];
  const socket: SocketLink & { connects: typeof connects; welcome: boolean; closed: number } = {
    connects,
    welcome: true,
    closed: 0,
    connect: async (url, token) => (connects.push({ url, token }), socket.welcome),
    close: () => void socket.closed++,
  };
  return socket;
}

export function createSystemDouble(platform: 'android' | 'ios', deviceId: string): SystemInfo {
  return {
    platform,
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 20,
    deviceId: async () => deviceId,
    versionName: async () => '1.3.8',
  };
}

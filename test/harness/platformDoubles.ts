/**
 * Doubles of the phone services that pages drive, for the headless test app.
 *
 * - pictures: `pictures.next.push([...files])` queues what the next pick returns ([] = cancelled).
 * - pictures: `pictures.downloads[url]` is the status a download answers (200 when not set; an Error: no answer,
 *   status 0); `saved` records saves,
 *   `saveResult` is what a save resolves with.
 * - layout: `layout.boxes[id]` is the box an element measures (absent: no such element); `scrolls` records
 *   each scroll as [containerId, top]. `layout.onScroll` may move the boxes, as a real scroll would.
 * - payment: `payment.result` is what every payment resolves with; `payment.calls` records them.
 * - update: counts `installed()` and records `check(flag)` calls.
 * - socket: records `connect(url, token)` calls and answers `socket.welcome`.
 * - system: `system.goOnline()` tells every listener the network came back; `onlineListeners` counts them;
 *   `goOffline()` tells the others it went.
 * - records: the device's kept records in memory, `kept` by key.
 */
import type {
  AppUpdate,
  DeviceRecords,
  ElementBox,
  Layout,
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
  const downloads: Record<string, number | Error> = {};
  const pictures: Pictures & {
    next: PickedPicture[][];
    previews: typeof previews;
    saved: string[];
    downloads: typeof downloads;
    saveResult: boolean;
  } = {
    next,
    previews,
    saved,
    downloads,
    saveResult: true,
    pick: async (count) => (next.shift() ?? []).slice(0, count),
    preview: (urls, current) => void previews.push({ urls, current }),
    download: async (url) => {
      const status = downloads[url] ?? 200;
      if (status instanceof Error) return { statusCode: 0, tempFilePath: '' };
      return { statusCode: status, tempFilePath: status === 200 ? `temp:${url}` : '' };
    },
    saveToAlbum: async (url) => (saved.push(url), pictures.saveResult),
  };
  return pictures;
}

export function createLayoutDouble() {
  const boxes: Record<string, ElementBox> = {};
  const scrolls: [string, number][] = [];
  const layout: Layout & {
    boxes: typeof boxes;
    scrolls: typeof scrolls;
    onScroll?: (top: number) => void;
  } = {
    boxes,
    scrolls,
    measure: (_containerId, id) => (boxes[id] ? structuredClone(boxes[id]) : undefined),
    scrollTo: (containerId, top) => {
      scrolls.push([containerId, top]);
      layout.onScroll?.(top);
    },
  };
  return layout;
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

export function createSystemDouble(platform: 'android' | 'ios', deviceId: string) {
  const listeners = new Set<() => void>();
  const offListeners = new Set<() => void>();
  let online = true;
  const system: SystemInfo & { goOnline(): void; goOffline(): void; readonly onlineListeners: number } = {
    platform,
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 20,
    deviceId: async () => deviceId,
    versionName: async () => '1.3.8',
    onOnline(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    isOnline: () => online,
    onOffline(listener) {
      offListeners.add(listener);
      return () => void offListeners.delete(listener);
    },
    goOnline: () => {
      online = true;
      listeners.forEach((listener) => listener());
    },
    goOffline: () => {
      online = false;
      offListeners.forEach((listener) => listener());
    },
    get onlineListeners() {
      return listeners.size;
    },
  };
  return system;
}

/** The device's kept records in memory; hand one to a second app to start it as a restart of the first. */
export function createRecordsDouble() {
  const kept = new Map<string, unknown>();
  const records: DeviceRecords & { kept: Map<string, unknown> } = {
    kept,
    all: async () => [...kept.values()].map((value) => structuredClone(value)),
    put: async (key, value) => void kept.set(key, structuredClone(value)),
    remove: async (key) => void kept.delete(key),
  };
  return records;
}

/*
 * Assembles the browser's version of the platform services from the modules beside it. Storage,
 * screen messages, timers, transport and layout are ready at once, while pictures, payment, the
 * socket and updates are thin wrappers whose methods wait for their module and then pass the call
 * on. One storage object serves both the app and the system information, which keeps the device id
 * in it, and one ui object serves the app, the payment sheet and the update prompts.
 */
import { importOnce } from '@/lib/importOnce';
import type { Payment, Pictures, Platform, SettleOrder, SocketLink } from '../types';
import { absentMiniLogin } from './miniLogin';
import { browserLayout } from './layout';
import { createBrowserStorage } from './storage';
import { createBrowserSystem } from './system';
import { browserTimers } from './timers';
import { browserTransport } from './transport';
import { createBrowserUi } from './ui';

// pictures, payment, the socket and the update service are each used by a few pages: their code loads with the
// first call, not with the first screen
const picturesCode = importOnce(() => import('./pictures'));
const paymentCode = importOnce(() => import('./payment'));
const socketCode = importOnce(() => import('./socket'));
const updateCode = importOnce(() => import('./update'));

/**
 * For calls that return nothing: no caller could catch a failed load, so it is dropped here.
 */
const ignore = () => undefined;

function onDemandPictures(): Pictures {
  const pictures = importOnce(async () => (await picturesCode()).createBrowserPictures());
  return {
    pick: async (count) => (await pictures()).pick(count),
    // As the second argument of `then`, `ignore` takes only a failed load; an error thrown by
    // `preview` itself is not swallowed.
    preview: (urls, current) => void pictures().then((p) => p.preview(urls, current), ignore),
    download: async (url) => (await pictures()).download(url),
    saveToAlbum: async (url) => (await pictures()).saveToAlbum(url),
  };
}

function onDemandPayment(deps: { ui: Platform['ui']; settle: SettleOrder }): Payment {
  const payment = importOnce(async () => (await paymentCode()).createSandboxPayment(deps));
  return {
    providers: async () => (await payment()).providers(),
    payWechat: async (statement) => (await payment()).payWechat(statement),
    payAlipay: async (orderText) => (await payment()).payAlipay(orderText),
  };
}

function onDemandSocket(): SocketLink {
  // `connect` and `close` need the same link object, because the open WebSocket is held inside it.
  const socket = importOnce(async () => (await socketCode()).createBrowserSocket());
  return {
    connect: async (url, token) => (await socket()).connect(url, token),
    close: () => void socket().then((s) => s.close(), ignore),
  };
}

/** Registers the service worker once its code has come: after the first screen. */
export const registerServiceWorker = async () => (await updateCode()).registerServiceWorker();

export function createBrowserPlatform(): Platform {
  const storage = createBrowserStorage();
  const ui = createBrowserUi();
  const update = importOnce(async () => (await updateCode()).createPwaUpdate(ui));
  return {
    storage,
    session: createBrowserStorage(window.sessionStorage),
    system: createBrowserSystem(storage),
    ui,
    timers: browserTimers,
    transport: browserTransport,
    pictures: onDemandPictures(),
    layout: browserLayout,
    // `settle` comes from the caller, so the wrapper is made per call; the payment code waits for
    // its first method.
    payment: (settle) => onDemandPayment({ ui, settle }),
    update: {
      installed: async () => (await update()).installed(),
      check: async (prompt) => (await update()).check(prompt),
    },
    socket: onDemandSocket(),
    miniLogin: absentMiniLogin,
    // IndexedDB's code comes with the first that keeps something, not with the first screen
    records: (name) => import('./records').then((m) => m.openRecords(name)),
  };
}

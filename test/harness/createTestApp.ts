/**
 * The whole app without a screen: real page stack, store, HTTP client and pages, over platform doubles
 * and a scripted server double. A page counts as rendered as soon as it is shown.
 *
 *   const app = await createTestApp({ storage: { token: 't1' } });
 *   app.server.on('front/user/login', () => ({ code: 10000, data: { token: 't1' } }));
 *   const login = await app.open<LoginPage>('/pages/user/login');
 *   login.state.email = '13800000000';
 *   await app.run(login.submit());       // waits until the page's work has settled
 *   expect(app.ui.toasts).toEqual(...);  expect(app.routes()).toEqual([...]);
 *
 * `app.server.requests` and `app.ui.toasts` start empty once the start tab has loaded.
 * `app.errors` collects failures a page did not handle; `expectNoErrors()` asserts there were none.
 */
import { expect } from 'vitest';
import { ref } from 'vue';
import { bootApp } from '@/app/boot';
import { warmCalls } from '@/app/lazyCalls';
import type { PageController, PageSetup } from '@/app/page';
import { shellKey } from '@/app/shell/context';
import type { FirstContent } from '@/app/shell/firstContent';
import { defaultSettings, type Settings } from '@/config/settings';
import { loadController, warmPageIndex } from '@/frame/pageRegistry';
import { absentMiniLogin } from '@/platform/browser/miniLogin';
import type { MiniProgramLogin, Platform, Transport } from '@/platform/types';
import { createMemoryStorage, createTimers, createUiDouble, type MemoryStorage } from './doubles';
import {
  createLayoutDouble,
  createPaymentDouble,
  createPicturesDouble,
  createRecordsDouble,
  createSocketDouble,
  createSystemDouble,
  createUpdateDouble,
} from './platformDoubles';
import { createServerDouble, type ServerDouble } from './serverDouble';

export interface TestAppOptions {
  storage?: Record<string, unknown>;
  /** The device's local storage; hand in another app's to start this one on the same device (`storage` unused). */
  local?: MemoryStorage;
  /** The browser tab's session storage; hand in another app's to start this one as a reload of it. */
  session?: MemoryStorage;
  platform?: 'android' | 'ios';
  deviceId?: string;
  settings?: Partial<Settings>;
  /** The tab the app starts on; the entry tab when not given. */
  startTab?: string;
  /** The platform's own login; the phone app's, which always fails, when not given. */
  miniLogin?: MiniProgramLogin;
  /** The device's kept records; hand in another app's to start this one as a restart of it. `none`: a device
   * that keeps nothing. */
  records?: ReturnType<typeof createRecordsDouble> | 'none';
  /** Wraps the server double's transport, as the browser start wraps the network's. */
  transport?(server: Transport): Transport;
  /** Scripts the server before the app starts: what the outbox sends at start-up meets these answers. */
  serve?(server: ServerDouble): void;
}

/** The `Idempotency-Key` header a write the outbox keeps carries: its item's id, made on the device. */
export const outboxKey = () =>
  expect.stringMatching(/^[\da-f]{8}-?[\da-f]{4}-?[\da-f]{4}-?[\da-f]{4}-?[\da-f]{12}$/);

/** The controller type a page's setup produces. */
export type PageOf<S> = S extends PageSetup<infer C> ? C : never;

export async function createTestApp(options: TestAppOptions = {}) {
  const server = createServerDouble();
  options.serve?.(server);
  const storage = options.local ?? createMemoryStorage(options.storage);
  const session = options.session ?? createMemoryStorage();
  const ui = createUiDouble();
  const pictures = createPicturesDouble();
  const payment = createPaymentDouble();
  const layout = createLayoutDouble();
  const update = createUpdateDouble();
  const socket = createSocketDouble();
  // none on a device that keeps nothing
  const records = options.records === 'none' ? undefined : (options.records ?? createRecordsDouble());
  const system = createSystemDouble(options.platform ?? 'android', options.deviceId ?? 'device-test-1');
  const settings: Settings = {
    ...defaultSettings,
    baseUrl: server.baseUrl,
    fileUrl: server.fileUrl,
    socketUrl: 'ws://test.invalid/socket',
    ...options.settings,
  };
  const platform: Platform = {
    storage,
    session,
    system,
    ui,
    timers: createTimers(),
    transport: options.transport?.(server.transport) ?? server.transport,
    pictures,
    layout,
    payment: () => payment,
    update,
    socket,
    miniLogin: options.miniLogin ?? absentMiniLogin,
    records: async () => records,
  };
  const errors: unknown[] = [];
  const { stack, services, tasks } = bootApp(platform, settings, {
    loadController,
    autoReady: true,
    onError: (e) => errors.push(e),
  });
  // as the app does once its first screen is up: later pages then open within microtasks
  await Promise.all([warmPageIndex(), warmCalls(), services.outbox.start()]);
  await stack.switchTab(`/${options.startTab ?? 'pages/index/index'}`);
  await tasks.idle();
  // the start tab's own loading is not what a test looks at: it begins with an empty record
  server.requests.length = 0;
  ui.toasts.length = 0;

  return {
    server,
    storage,
    session,
    ui,
    pictures,
    layout,
    payment,
    update,
    socket,
    system,
    records,
    stack,
    services,
    store: services.store,
    settings,
    errors,
    /** Opens a page and waits for its load work; returns its controller. */
    async open<C extends PageController = PageController>(target: string): Promise<C> {
      await stack.open(target);
      await tasks.idle();
      return stack.top!.controller as C;
    },
    /** The controller on top of the stack. */
    top<C extends PageController = PageController>(): C {
      return stack.top!.controller as C;
    },
    /** Waits until everything pages started has settled (microtasks only: fake timers stay in the test's hands). */
    async run(work?: unknown): Promise<void> {
      await work;
      await tasks.idle();
    },
    settle: () => tasks.idle(),
    routes: () => stack.pages.map((p) => p.route),
    expectNoErrors() {
      expect(errors).toEqual([]);
    },
  };
}

export type TestApp = Awaited<ReturnType<typeof createTestApp>>;

/** Mount options giving a screen the shell (page stack and services) the app frame provides. */
// screens mounted on their own are the content: what waits for it is drawn at once
const drawnAlready: FirstContent = {
  drawn: ref(true),
  mounted: () => undefined,
  hold: () => () => undefined,
};

export const shellOf = (app: TestApp) => ({
  provide: { [shellKey as symbol]: { stack: app.stack, services: app.services, firstContent: drawnAlready } },
});

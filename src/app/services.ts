import { createBaseConfig, type BaseConfig } from '@/config/base';
import type { Settings } from '@/config/settings';
import { createAsk } from '@/endpoints/ask';
import type { Calls } from './calls';
import { homeCalls } from '@/features/courses/calls/home';
import { createConfiguredHttp } from '@/plugins/request';
import { createStore, type Store as AppStore } from '@/store';
import { createAuth, type Auth } from '@/store/auth';
import type { Payment, Platform } from '@/platform/types';
import { lazyCalls } from './lazyCalls';
import type { LoginGate } from './loginGate';
import { loginGateOnDemand } from './loginGateOnDemand';
import { lazyOutbox, type Outbox } from './outbox';
import { settleOnServer } from './sandboxSettlement';
import type { Nav } from './types';

export type Store = AppStore;

/** What every page reaches without constructing anything. */
export interface AppServices extends Omit<Platform, 'transport' | 'miniLogin' | 'payment'> {
  config: BaseConfig;
  /** The endpoints with their answers checked; the sign-in's owner supplies the token. */
  calls: Calls;
  store: Store;
  auth: Auth;
  nav: Nav;
  payment: Payment;
  judgeLogin: ReturnType<typeof loginGateOnDemand>['judgeLogin'];
  loginGate(): Promise<LoginGate>;
  /** Writes that must not be lost, kept on the device until the server has them. */
  outbox: Outbox;
  /** Runs work that no operation of a page returns as the operations run: a fault of it reaches the error hook. */
  background(work: () => unknown): void;
}

/** Start-up order: the store and the signed-in student, then the configuration, the HTTP client and the login gate. */
export function createServices(
  platform: Platform,
  settings: Settings,
  nav: Nav,
  background: AppServices['background'],
): AppServices {
  const { storage, ui, timers, transport, miniLogin, payment, records, ...rest } = platform;
  const store = createStore({ storage, timers });
  // the sign-in's owner restores the signed-in student at once, before anything reads the store
  const auth = createAuth(store, storage);
  const config = createBaseConfig(settings);
  const http = createConfiguredHttp({ transport, ui, settings });
  // the home tab's lists ask at once; every other call waits for its code the first time
  const calls: Calls = {
    ...lazyCalls((m) => m.createCalls(http, settings, auth)),
    ...homeCalls(createAsk(http, settings, auth)),
  };
  const gate = loginGateOnDemand({ store, auth, nav, ui, timers, calls, miniLogin });
  return {
    ...rest,
    storage,
    ui,
    timers,
    config,
    calls,
    store,
    auth,
    nav,
    payment: payment(settleOnServer(calls)),
    ...gate,
    records,
    outbox: lazyOutbox({ calls, auth, system: rest.system, timers, ui, storage, records, background }),
    background,
  };
}

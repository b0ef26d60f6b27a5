import type { Platform } from '../types';
import { absentMiniLogin } from './miniLogin';
import { createSandboxPayment } from './payment';
import { browserLayout } from './layout';
import { createBrowserPictures } from './pictures';
import { createBrowserSocket } from './socket';
import { createBrowserStorage } from './storage';
import { createBrowserSystem } from './system';
import { browserTimers } from './timers';
import { browserTransport } from './transport';
import { createBrowserUi } from './ui';
import { createPwaUpdate } from './update';

export function createBrowserPlatform(): Platform {
  const storage = createBrowserStorage();
  const ui = createBrowserUi();
  return {
    storage,
    session: createBrowserStorage(window.sessionStorage),
    system: createBrowserSystem(storage),
    ui,
    timers: browserTimers,
    transport: browserTransport,
    pictures: createBrowserPictures(),
    layout: browserLayout,
    payment: (settle) => createSandboxPayment({ ui, settle }),
    update: createPwaUpdate(ui),
    socket: createBrowserSocket(),
    miniLogin: absentMiniLogin,
    // IndexedDB's code comes with the first that keeps something, not with the first screen
    records: (name) => import('./records').then((m) => m.openRecords(name)),
  };
}

import { createApp } from 'vue';
import { shellKey } from './app/shell/context';
import { createFirstContent } from './app/shell/firstContent';
import { lazyPiece } from './app/shell/lazyPiece';
import { bootApp } from './app/boot';
import type { AppServices } from './app/services';
import { warmCalls } from './app/lazyCalls';
import { takeEarlyAsks, withEarlyAnswers } from './app/early/take';
import { followHistory, openRequested, requestedPage } from './app/history';
import { appIdentity } from './config/app';
import { mergeSettings, type Settings } from './config/settings';
import App from './frame/App.vue';
import { loadController, warmPage, warmPageIndex } from './frame/pageRegistry';
import { createBrowserPlatform, registerServiceWorker } from './platform/browser';
import { createBrowserOverlays } from './platform/browser/overlays';
import { warmToast } from './platform/browser/ui';

// the tab bar and the home tab's banner come by then even when the first courses do not
const FIRST_CONTENT_LATEST_MS = 1000;

async function loadSettings(): Promise<Settings> {
  let raw: unknown;
  try {
    // index.html preloads this request; the file is served no-cache, so a changed one is always seen
    const res = await fetch('settings.json', { signal: AbortSignal.timeout(5000) });
    raw = res.ok ? await res.json() : undefined;
  } catch {
    // no network, a time-out or a file that is not JSON: the defaults serve
  }
  return mergeSettings(raw);
}

async function start() {
  document.title = appIdentity.name;
  // a linked page's code downloads while the settings are read, instead of after
  const asking = requestedPage().then(
    (asked) => {
      if (asked) warmPage(asked.route);
      return asked;
    },
    // the registry's code did not come: the app opens on its first tab
    () => undefined,
  );
  const settings = await loadSettings();
  const asked = await asking;
  const platform = createBrowserPlatform();
  // the home tab's lists, asked by the page's first script while this code downloaded
  const transport = withEarlyAnswers(platform.transport, takeEarlyAsks());
  const { stack, services } = bootApp({ ...platform, transport }, settings, {
    loadController,
    autoReady: false,
    onError: (e) => console.error('页面出错：', e instanceof Error ? e.message : e),
  });
  const app = createApp(App);
  const firstContent = createFirstContent(services.timers, FIRST_CONTENT_LATEST_MS);
  app.provide(shellKey, { stack, services, firstContent });
  // few pages show them: their code (and the kit's pop-up behind the module) loads with the first that does
  app.component(
    'nav-bar',
    lazyPiece(() => import('./frame/NavBar.vue').then((m) => m.default)),
  );
  app.component(
    'public-module',
    lazyPiece(() => import('./frame/SignInPopup.vue').then((m) => m.default)),
  );
  await stack.switchTab(`/${appIdentity.entryPage}`);
  if (asked && asked.route !== appIdentity.entryPage) await openRequested(stack, asked);
  followHistory(stack, createBrowserOverlays());
  // the first page's requests leave before the long first render, not after it
  await new Promise((resolve) => setTimeout(resolve));
  app.mount('#app');
  const later = () => afterFirstScreen(services);
  if (document.readyState === 'complete') whenIdle(later);
  else window.addEventListener('load', () => whenIdle(later), { once: true });
}

// Safari has no idle callbacks
function whenIdle(fn: () => void) {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fn, { timeout: 3000 });
  else setTimeout(fn, 1000);
}

// The first screen has had the network and the processor to itself; now the code the next taps need, then the
// worker's first download of the whole app.
function afterFirstScreen(services: AppServices) {
  void warmPageIndex();
  void warmCalls();
  // the writes kept while the app was closed go now
  void services.outbox.start();
  warmToast();
  void registerServiceWorker();
}

void start();

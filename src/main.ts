import { createApp } from 'vue';
import App from './app/shell/App.vue';
import { shellKey } from './app/shell/context';
import { bootApp } from './app/boot';
import { followHistory, requestedPage } from './app/history';
import { appIdentity } from './config/app';
import { defaultSettings, mergeSettings, type Settings } from './config/settings';
import { warmPage } from './config/pages';
import NavBar from './components/nav-bar/nav-bar.vue';
import PublicModule from './components/public-module/public-module.vue';
import { createBrowserPlatform } from './platform/browser';
import { registerServiceWorker } from './platform/browser/update';

async function loadSettings(): Promise<Settings> {
  try {
    // index.html preloads this request; the file is served no-cache, so a changed one is always seen
    const res = await fetch('settings.json', { signal: AbortSignal.timeout(5000) });
    return res.ok ? mergeSettings(await res.json()) : defaultSettings;
  } catch {
    return defaultSettings;
  }
}

async function start() {
  document.title = appIdentity.name;
  // a linked page's code downloads while the settings are read, instead of after
  const asked = requestedPage();
  if (asked) warmPage(asked.route);
  const settings = await loadSettings();
  const { stack, services } = bootApp(createBrowserPlatform(settings), settings, {
    autoReady: false,
    onError: (e) => console.error('页面出错：', e instanceof Error ? e.message : e),
  });
  const app = createApp(App);
  app.provide(shellKey, { stack, services });
  app.component('nav-bar', NavBar);
  app.component('public-module', PublicModule);
  await stack.switchTab(`/${appIdentity.entryPage}`);
  if (asked && asked.route !== appIdentity.entryPage && !(await stack.switchTab(asked.target))) {
    await stack.open(asked.target);
  }
  followHistory(stack);
  // the first page's requests leave before the long first render, not after it
  await new Promise((resolve) => setTimeout(resolve));
  app.mount('#app');
  // the worker's first download of the whole app waits until the first screen has had the network to itself
  if (document.readyState === 'complete') void registerServiceWorker();
  else window.addEventListener('load', () => void registerServiceWorker(), { once: true });
}

void start();

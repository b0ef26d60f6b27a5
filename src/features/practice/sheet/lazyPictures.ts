import { getCurrentInstance, type App } from 'vue';
import { Lazyload } from 'vant';

const installed = new WeakSet<App>();

/**
 * Lets the kit's images load only once they come into view. Installed by the first sheet that shows a picture,
 * so the first screen does not carry it.
 */
export function useLazyPictures(): void {
  const app = getCurrentInstance()?.appContext.app;
  if (!app || installed.has(app)) return;
  installed.add(app);
  app.use(Lazyload);
}

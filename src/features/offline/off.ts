// A device that keeps nothing (no IndexedDB, a private window refusing it) is said once per run of the app.
import type { AppServices } from '@/app/services';

const told = new WeakSet<AppServices>();

export function sayKeepingOff(app: AppServices): void {
  if (told.has(app)) return;
  told.add(app);
  void app.ui.toast('离线下载不可用', { icon: 'none' });
}

// What a list of units shows of keeping: which of its units are kept, the one being kept with its progress and
// size, and the one toast saying that this device keeps nothing.
import { reactive } from 'vue';
import type { AppServices } from '@/app/services';
import { importOnce } from '@/lib/importOnce';
import { keepUnit, type KeepResult, type Progress, type UnitToKeep } from './keeping';
import { sayKeepingOff } from './off';

export const loadDevice = importOnce(() => import('./device'));

const RESULT_TEXT: Record<Exclude<KeepResult, 'kept' | 'off'>, string> = {
  empty: '暂无习题，无需下载',
  failed: '下载失败，请检查网络',
  noRoom: '存储空间不足，未能下载',
};

export function createKeeper(app: AppServices) {
  const state = reactive({
    /** False once the device has refused to keep anything: the controls hide. */
    available: true,
    /** The kept units' keys. */
    kept: [] as string[],
    /** The unit being kept, with how far it has come. */
    running: undefined as (Progress & { key: string }) | undefined,
  });

  function off(): void {
    state.available = false;
    state.running = undefined;
    sayKeepingOff(app);
  }

  /** Reads which units are kept; a device that keeps nothing is said once and leaves the list as it was. */
  async function load(): Promise<void> {
    try {
      const { shelf } = await loadDevice();
      state.kept = (await shelf.units()).map((u) => u.key);
    } catch {
      off();
    }
  }

  /** Keeps the units not kept yet, one after the other; stops at the first that could not be kept. */
  async function keep(units: readonly UnitToKeep[]): Promise<void> {
    if (state.running || !state.available) return;
    const device = await loadDevice().catch(() => undefined);
    if (!device) return off();
    let kept = 0;
    for (const unit of units) {
      if (state.kept.includes(unit.key)) continue;
      state.running = { key: unit.key, done: 0, total: 1, bytes: 0 };
      const result = await keepUnit(device, unit, (p) => (state.running = { key: unit.key, ...p }));
      state.running = undefined;
      if (result === 'off') return off();
      if (result !== 'kept') {
        void app.ui.toast(RESULT_TEXT[result], { icon: 'none' });
        return;
      }
      state.kept.push(unit.key);
      kept += 1;
    }
    if (kept > 0) void app.ui.toast('已下载，可离线练习', { icon: 'none' });
  }

  return {
    state,
    load,
    keep,
    isKept: (key: string) => state.kept.includes(key),
  };
}

export type Keeper = ReturnType<typeof createKeeper>;

import { computed, reactive, ref } from 'vue';
import { definePage } from '@/app/page';
import type { Estimate } from '../device';
import { loadDevice } from '../keeper';
import { sayKeepingOff } from '../off';
import type { KeptUnit } from '../shelf';
import { sizeText } from '../size';

export interface KeptRow {
  key: string;
  name: string;
  /** The chapter, the question count and the size on the device. */
  note: string;
  open: string;
}

const rowOf = (unit: KeptUnit): KeptRow => ({
  key: unit.key,
  name: unit.name,
  note: [unit.chapter, `${unit.questions.length} 题`, sizeText(unit.size)].filter(Boolean).join(' · '),
  open: unit.open,
});

/** The units kept on the device: each opens its answering page; one or all can be deleted. */
export default definePage((app) => {
  const estimate = ref<Estimate>();
  const state = reactive({
    units: [] as KeptRow[],
    /** What the browser says this app stores and may still store. */
    storage: computed(() => {
      const e = estimate.value;
      return e ? `已用 ${sizeText(e.usage)} · 可用 ${sizeText(Math.max(0, e.quota - e.usage))}` : '';
    }),
    available: true,
    loaded: false,
  });

  async function load(): Promise<void> {
    try {
      const device = await loadDevice();
      state.units = (await device.shelf.units()).map(rowOf);
      estimate.value = await device.estimate();
      state.available = true;
    } catch {
      state.available = false;
      state.units = [];
      estimate.value = undefined;
      sayKeepingOff(app);
    } finally {
      state.loaded = true;
    }
  }

  async function removing(
    confirmText: string,
    work: (device: Awaited<ReturnType<typeof loadDevice>>) => Promise<void>,
  ) {
    if (!(await app.ui.dialog({ title: '提示', content: confirmText, cancelText: '取消' }))) return;
    try {
      const device = await loadDevice();
      await work(device);
      device.forgetPictureAddresses();
      void app.ui.toast('已删除', { icon: 'none' });
    } catch {
      void app.ui.toast('删除失败，请重试', { icon: 'none' });
    }
    await load();
  }

  return {
    state,
    // a unit kept on a list page while this one was below it shows when it comes back
    onShow: load,
    open: (row: KeptRow) => app.nav.open(row.open),
    remove: (row: KeptRow) =>
      removing(`确定删除“${row.name}”的离线下载？`, ({ shelf }) => shelf.remove(row.key)),
    removeAll: () => removing('确定删除全部离线下载？', ({ shelf }) => shelf.removeAll()),
  };
});

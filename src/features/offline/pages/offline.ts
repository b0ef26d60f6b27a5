import { computed, reactive, ref } from 'vue';
import { definePage } from '@/app/page';
import { to } from '@/app/targets';
import { videoRoom } from '../budget';
import type { Estimate } from '../device';
import { loadDevice } from '../keeper';
import { sayKeepingOff } from '../off';
import { videoBytes, type KeptSection } from '../sectionShelf';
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

export interface KeptSectionRow {
  key: string;
  name: string;
  /** The course and the video's size on the device. */
  note: string;
  courseId: string;
}

const sectionRowOf = (kept: KeptSection): KeptSectionRow => ({
  key: kept.key,
  name: kept.name,
  note: `${kept.courseName} · ${sizeText(kept.size)}`,
  courseId: kept.courseId,
});

/** The units kept on the device: each opens its answering page; one or all can be deleted. */
export default definePage((app) => {
  const estimate = ref<Estimate>();
  const state = reactive({
    units: [] as KeptRow[],
    sections: [] as KeptSectionRow[],
    /** Bytes the kept videos take, each counted once. */
    videoBytes: 0,
    /** What the kept videos take of their budget and what it still leaves. */
    videoBudget: computed((): string => {
      const room = videoRoom(estimate.value);
      const used = `视频已用 ${sizeText(state.videoBytes)}`;
      return room === undefined ? used : `${used} · 剩余 ${sizeText(room)}`;
    }),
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
      const sections = await device.sectionShelf.sections();
      state.sections = sections.map(sectionRowOf);
      state.videoBytes = videoBytes(sections);
      estimate.value = await device.estimate();
      state.available = true;
    } catch {
      state.available = false;
      state.units = [];
      state.sections = [];
      state.videoBytes = 0;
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
      device.forgetAddresses();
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
    openSection: (row: KeptSectionRow) => app.nav.open(to.courseDetail({ id: row.courseId })),
    removeSection: (row: KeptSectionRow) =>
      removing(`确定删除“${row.name}”的离线下载？`, ({ sectionShelf }) => sectionShelf.remove(row.key)),
    removeAll: () => removing('确定删除全部离线下载？', ({ shelf }) => shelf.removeAll()),
  };
});

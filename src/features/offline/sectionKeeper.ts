// What a course's detail page shows of keeping its sections: which are kept and where their videos play from the
// device, the keep running with its progress, and the budget said before a keep and checked against it.
import { reactive, toRaw } from 'vue';
import type { AppServices } from '@/app/services';
import type { SectionRecord } from '@contract/records';
import { loadDevice } from './keeper';
import { sayKeepingOff } from './off';
import { fits, keepSections, planKeep, type SectionKeepResult, type SectionPlan } from './sectionKeeping';
import type { KeptCourse } from './sectionShelf';
import { sizeText } from './size';

const RESULT_TEXT: Record<Exclude<SectionKeepResult, 'kept' | 'off'>, string> = {
  failed: '下载失败，请检查网络',
  noRoom: '存储空间不足，未能下载',
};

const needText = (plan: SectionPlan) =>
  plan.room === undefined
    ? `下载需 ${sizeText(plan.need)}`
    : `下载需 ${sizeText(plan.need)}，离线视频空间剩余 ${sizeText(plan.room)}`;

export function createSectionKeeper(app: AppServices) {
  const state = reactive({
    /** False once the device has refused to keep anything: the controls hide. */
    available: true,
    /** The kept sections of the course on show, by id, with the address their video plays at from the device. */
    kept: {} as Record<string, string>,
    /** The sections being kept, with the bytes come so far of the bytes they need (0 until the student agrees). */
    running: undefined as { keys: string[]; bytes: number; need: number } | undefined,
  });

  function off(): void {
    state.available = false;
    state.running = undefined;
    sayKeepingOff(app);
  }

  /** Reads which sections of the course are kept, with their videos' addresses. */
  async function load(courseId: string): Promise<void> {
    try {
      const device = await loadDevice();
      const mine = (await device.sectionShelf.sections()).filter((k) => k.courseId === courseId);
      const found: Record<string, string> = {};
      for (const k of mine) {
        const address = await device.keptVideoAddress(k.video);
        if (address) found[k.key] = address;
      }
      state.kept = found;
    } catch {
      off();
    }
  }

  /** Keeps the sections not kept yet, once the budget allows it and the student agrees; the page gives only
   * sections the student may play. */
  async function keep(course: KeptCourse, sections: readonly SectionRecord[]): Promise<void> {
    if (state.running || !state.available) return;
    const wanted = sections.filter((s) => !(String(s.id) in state.kept));
    if (wanted.length === 0) return;
    const device = await loadDevice().catch(() => undefined);
    if (!device) return off();
    const keys = wanted.map((s) => String(s.id));
    state.running = { keys, bytes: 0, need: 0 };
    try {
      const plan = await planKeep(device, wanted).catch(() => 'off' as const);
      if (plan === 'off') return off();
      if (plan === 'failed') return void app.ui.toast(RESULT_TEXT.failed, { icon: 'none' });
      if (!fits(plan)) return void app.ui.toast(`空间不足，${needText(plan)}`, { icon: 'none' });
      // a video already on the device costs nothing more: no question to ask
      if (
        plan.need > 0 &&
        !(await app.ui.dialog({ title: '离线下载', content: needText(plan), cancelText: '取消' }))
      )
        return;
      state.running = { keys, bytes: 0, need: plan.need };
      // the page's records are reactive: the device takes copies of plain values only
      const plain = { course: toRaw(course.course), sections: toRaw(course.sections) };
      const result = await keepSections(device, plain, plan, (bytes) => {
        if (state.running) state.running.bytes = bytes;
      });
      if (result === 'off') return off();
      if (result !== 'kept') return void app.ui.toast(RESULT_TEXT[result], { icon: 'none' });
    } finally {
      state.running = undefined;
    }
    await load(String(course.course.id));
    void app.ui.toast('已下载，可离线观看', { icon: 'none' });
  }

  return {
    state,
    load,
    keep,
    isKept: (id: SectionRecord['id']) => String(id) in state.kept,
    /** Where the section's video plays from the device; undefined when it is not kept. */
    address: (id: SectionRecord['id']): string | undefined => state.kept[String(id)],
  };
}

export type SectionKeeper = ReturnType<typeof createSectionKeeper>;

import { reactive } from 'vue';
import { definePage } from '@/app/page';
import type { Query } from '@/app/types';

const ORDER_FIELDS = ['id', 'imgsrc', 'name', 'price'] as const;

/** The teacher's QR code to save and scan; with the course's values it also offers buying online. */
export default definePage((app) => {
  const state = reactive({
    qrUrl: app.config.teacherQrUrl,
    /** The course passed by the detail page; empty when the page was opened bare. */
    course: null as Record<(typeof ORDER_FIELDS)[number], string> | null,
  });

  async function dowimg(): Promise<void> {
    // a download that gets nowhere shows nothing
    const file = await app.pictures.download(state.qrUrl).catch(() => undefined);
    if (file?.statusCode !== 200) return;
    const saved = await app.pictures.saveToAlbum(file.tempFilePath);
    void app.ui.toast(saved ? '保存成功' : '保存失败，请稍后重试', { icon: 'none' });
  }

  function buyOnline(): Promise<boolean> {
    if (!state.course) return Promise.resolve(false);
    const query = new URLSearchParams(state.course);
    // in place of this page, so that paying (which closes two pages) lands on the course detail
    return app.nav.replace(`/pages/courseDetail/course_buy/course_buy?${query}`);
  }

  return {
    state,
    dowimg,
    buyOnline,
    onLoad(query: Query) {
      const complete = ORDER_FIELDS.every((key) => query[key]);
      state.course = complete
        ? { id: query.id, imgsrc: query.imgsrc, name: query.name, price: query.price }
        : null;
    },
  };
});

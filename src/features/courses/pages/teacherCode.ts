import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { queryOf, to, type QueryOf } from '@/app/targets';
import type { Query } from '@/app/types';

/** The teacher's QR code to save and scan; with the course's values it also offers buying online. */
export default definePage((app) => {
  const state = reactive({
    qrUrl: app.config.teacherQrUrl,
    /** The course passed by the detail page; empty when the page was opened bare. */
    course: null as QueryOf<typeof to.reminerBuy> | null,
  });

  async function dowimg(): Promise<void> {
    // a download that gets nowhere shows nothing
    const file = await app.pictures.download(state.qrUrl);
    if (file.statusCode !== 200) return;
    const saved = await app.pictures.saveToAlbum(file.tempFilePath);
    void app.ui.toast(saved ? '保存成功' : '保存失败，请稍后重试', { icon: 'none' });
  }

  function buyOnline(): Promise<boolean> {
    if (!state.course) return Promise.resolve(false);
    // in place of this page, so that paying (which closes two pages) lands on the course detail
    return app.nav.replace(to.courseBuy(state.course));
  }

  return {
    state,
    dowimg,
    buyOnline,
    onLoad(query: Query) {
      const course = queryOf(to.reminerBuy, query);
      state.course = Object.values(course).every(Boolean) ? course : null;
    },
  };
});

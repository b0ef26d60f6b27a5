import { reactive } from 'vue';
import { definePage } from '@/app/page';

/** Writes one note; the typed texts stay until the page closes. */
export default definePage((app) => {
  const state = reactive({ valuetitle: '', valuecontent: '' });

  return {
    state,
    async save() {
      const saved = await app.calls.addNotice({ title: state.valuetitle, content: state.valuecontent });
      if (!saved.ok) {
        if (saved.msg) void app.ui.toast(saved.msg, { icon: 'none' });
        return;
      }
      await app.ui.dialog({ content: '笔记添加成功' });
      await app.nav.back();
    },
  };
});

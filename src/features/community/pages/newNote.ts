import { reactive } from 'vue';
import { definePage } from '@/app/page';

/** Writes one note; the typed texts stay until the page closes. */
export default definePage((app) => {
  const state = reactive({ valuetitle: '', valuecontent: '' });

  return {
    state,
    async save() {
      const delivery = await app.outbox.send({
        name: 'addNotice',
        // a note written offline lists by when it was written
        arg: { title: state.valuetitle, content: state.valuecontent, changedAt: Date.now() },
        label: `笔记：${state.valuetitle || state.valuecontent.slice(0, 12)}`,
        showsRefusal: true,
      });
      if (delivery.kind === 'waiting') {
        await app.ui.dialog({ content: '笔记已保存，待同步' });
        await app.nav.back();
        return;
      }
      const saved = delivery.outcome;
      if (!saved.ok) {
        if (saved.msg) void app.ui.toast(saved.msg, { icon: 'none' });
        return;
      }
      await app.ui.dialog({ content: '笔记添加成功' });
      await app.nav.back();
    },
  };
});

/*
 * Posts the typed title and content with the token read on opening. Success shows a dialog and
 * goes back; any other code keeps the page and its texts.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { CODE_OK } from '@contract/envelope';
import { isCode, serverText } from '@/endpoints/answer';
import { storedToken } from '@/store/token';

/** Writes one note; the typed texts stay until the page closes. */
export default definePage((app) => {
  const state = reactive({ valuetitle: '', valuecontent: '', token: '' });

  return {
    state,
    onLoad() {
      state.token = storedToken(app.storage);
    },
    async save() {
      const res = await app.api.addNotice(state.token, {
        title: state.valuetitle,
        content: state.valuecontent,
      });
      if (!isCode(res.data.code, CODE_OK)) {
        const reason = serverText(res.data.msg);
        if (reason) void app.ui.toast(reason, { icon: 'none' });
        return;
      }
      // Awaited, so the page goes back only after the dialog has settled.
      await app.ui.dialog({ content: '笔记添加成功' });
      await app.nav.back();
    },
  };
});

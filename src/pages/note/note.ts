import { reactive } from 'vue';
import { definePage } from '@/app/page';
import type { Id, NoteRecord } from '@contract/records';
import { isRecord } from '@/lib/guards';
import { storedToken } from '@/store/token';

const notesOf = (payload: unknown): NoteRecord[] =>
  Array.isArray(payload) ? payload.filter((n): n is NoteRecord => isRecord(n) && 'noticeId' in n) : [];

/** The user's notes, in the server's order; each can be deleted after a confirmation. */
export default definePage((app) => {
  const state = reactive({
    noteList: [] as NoteRecord[],
    token: '',
    noticeId: '' as Id,
  });

  async function load() {
    const res = await app.api.myNotice(state.token);
    state.noteList = notesOf(res.data.data);
  }

  return {
    state,
    onLoad() {
      state.token = storedToken(app.storage);
      return load();
    },
    async remove(note: NoteRecord) {
      state.noticeId = note.noticeId;
      const confirmed = await app.ui.dialog({ content: '确定要删除吗？', cancelText: '取消' });
      if (!confirmed) return;
      await app.api.delNotice(state.token, state.noticeId);
      // any answer: the reloaded list shows whether the note is gone
      await load();
    },
  };
});

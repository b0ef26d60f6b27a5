import { reactive } from 'vue';
import { definePage } from '@/app/page';
import type { Id, NoteRecord } from '@contract/records';
import { unanswered } from '@/endpoints/failure';

/** The user's notes, in the server's order; each can be deleted after a confirmation. */
export default definePage((app) => {
  const state = reactive({
    noteList: [] as NoteRecord[],
    noticeId: '' as Id,
  });

  async function load() {
    const notes = await app.calls.myNotice();
    // a refused answer lists no notes; with no answer the list stays as it was
    if (notes.ok || !unanswered(notes)) state.noteList = notes.ok ? notes.value : [];
  }

  return {
    state,
    onLoad: load,
    async remove(note: NoteRecord) {
      state.noticeId = note.noticeId;
      const confirmed = await app.ui.dialog({ content: '确定要删除吗？', cancelText: '取消' });
      if (!confirmed) return;
      const deleted = await app.calls.delNotice(state.noticeId);
      // any answer: the reloaded list shows whether the note is gone
      if (!deleted.ok && unanswered(deleted)) return;
      await load();
    },
  };
});

import { computed, reactive, watch } from 'vue';
import { definePage } from '@/app/page';
import { waitingOf } from '@/app/outbox/waiting';
import type { Id, NoteRecord } from '@contract/records';
import { unanswered } from '@/endpoints/failure';

/** The user's notes, in the server's order; each can be deleted after a confirmation. Notes saved while offline
 * stand first, marked as waiting, until the server has them. */
export default definePage((app) => {
  const waiting = computed(() =>
    waitingOf(app.outbox.state.items, 'addNotice', app.auth).map(({ id, arg }) => ({ id, ...arg })),
  );
  const state = reactive({
    noteList: [] as NoteRecord[],
    noticeId: '' as Id,
    waiting,
  });

  async function load() {
    const notes = await app.calls.myNotice();
    // a refused answer lists no notes; with no answer the list stays as it was
    if (notes.ok || !unanswered(notes)) state.noteList = notes.ok ? notes.value : [];
  }

  // a waiting note that went is in the server's list now
  watch(
    () => waiting.value.length,
    (now, before) => {
      if (now < before) void load();
    },
  );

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

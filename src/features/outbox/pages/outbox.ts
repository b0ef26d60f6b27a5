import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { countsOf, countsText, lastSyncText, madeAt } from '../summary';

/** What waits to be sent, in its order, and what the server refused with its reason; a refused one can go. */
export default definePage((app) => {
  const outbox = app.outbox.state;
  const state = reactive({
    waiting: computed(() => outbox.items.filter((item) => item.refused === undefined)),
    refused: computed(() => outbox.items.filter((item) => item.refused !== undefined)),
    summary: computed(() => countsText(countsOf(outbox.items), outbox.keeping)),
    lastSync: computed(() => lastSyncText(outbox.lastSync)),
    online: computed(() => outbox.online),
  });
  return {
    state,
    madeAt,
    dismiss: (id: string) => app.outbox.dismiss(id),
  };
});

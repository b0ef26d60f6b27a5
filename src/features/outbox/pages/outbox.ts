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
    /** Nothing waits, as far as the kept items have been read. */
    empty: computed(() => outbox.keeping !== 'unknown' && outbox.items.length === 0),
  });
  return {
    state,
    // the kept items are read, and what waits is sent, by now if not before
    onLoad: () => app.outbox.start(),
    madeAt,
    dismiss: (id: string) => app.outbox.dismiss(id),
  };
});

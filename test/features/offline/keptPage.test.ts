// The page listing what is kept on the device, over an in-memory IndexedDB.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type keptSetup from '@/features/offline/pages/offline';
import { shelf } from '@/features/offline/device';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { keptUnit, settle } from './fixtures';

type Kept = PageOf<typeof keptSetup>;

/**
 * Sizes are binary: 3 * MB is 3,145,728 bytes and is shown as 3.0 MB.
 */
const MB = 1024 * 1024;

/**
 * The page fills its list and storage line asynchronously, so the helper settles the app before a
 * test reads the state.
 */
async function keptPage() {
  const app = await createTestApp();
  const page = await app.open<Kept>('/pages/offline/offline');
  await settle(app);
  return { app, page };
}

// The shelf is shared by all tests in this file and outlives each app, so it is emptied before the
// two units are put back. The empty maps mean that no picture bytes are stored with them.
beforeEach(async () => {
  await shelf.removeAll();
  await shelf.put(keptUnit({ key: 'unit:4:31', keptAt: 1 }), new Map());
  await shelf.put(
    keptUnit({
      key: 'unit:4:32',
      name: '第2节 提高练习',
      questions: [],
      size: 3 * MB,
      keptAt: 2,
      open: '/pages/questStore/chapter/exercise/practice-check/practice-check?chapterId=32&shid=4',
    }),
    new Map(),
  );
  // With 5 MB used out of a quota of 105 MB, the page should report 100 MB left.
  vi.stubGlobal('navigator', { storage: { estimate: async () => ({ usage: 5 * MB, quota: 105 * MB }) } });
});
afterEach(() => vi.unstubAllGlobals());

describe('the kept units page', () => {
  it('lists each kept unit with its chapter, question count and size, and the storage used and left', async () => {
    const { app, page } = await keptPage();
    // The first unit takes its three questions and its size from the fixture's defaults. The
    // second overrides both, which shows that a count of zero is still written out and that the
    // unit of size changes from KB to MB.
    expect(page.state.units.map((u) => [u.name, u.note])).toEqual([
      ['第1节 基础练习', '第1章 函数与极限 · 3 题 · 1.5 KB'],
      ['第2节 提高练习', '第1章 函数与极限 · 0 题 · 3.0 MB'],
    ]);
    expect(page.state.storage).toBe('已用 5.0 MB · 可用 100 MB');
    // Opening goes by the address stored with the unit, so its query must come through intact for
    // the practice page to load the right unit.
    await app.run(page.open(page.state.units[1]));
    expect(app.routes().at(-1)).toBe('pages/questStore/chapter/exercise/practice-check/practice-check');
    expect(app.stack.top!.query).toEqual({ chapterId: '32', shid: '4' });
    app.expectNoErrors();
  });

  it('deletes one unit once confirmed, and nothing when cancelled', async () => {
    const { app, page } = await keptPage();
    // The promise is held, not awaited: it waits for the dialog's answer, and awaiting it here
    // would hang the test.
    const cancelled = page.remove(page.state.units[0]);
    await vi.waitFor(() => expect(app.ui.dialogs).toHaveLength(1));
    expect(app.ui.dialogs[0].options.content).toBe('确定删除“第1节 基础练习”的离线下载？');
    app.ui.dialogs[0].cancel();
    await app.run(cancelled);
    await settle(app);
    expect(page.state.units).toHaveLength(2);

    const confirmed = page.remove(page.state.units[0]);
    // The list of dialogs still holds the cancelled one, so the new dialog is the second entry.
    await vi.waitFor(() => expect(app.ui.dialogs).toHaveLength(2));
    app.ui.dialogs[1].confirm();
    await app.run(confirmed);
    await settle(app);
    expect(page.state.units.map((u) => u.name)).toEqual(['第2节 提高练习']);
    // The store is read as well as the page, since the page could drop the row without the unit
    // being deleted.
    expect((await shelf.units()).map((u) => u.key)).toEqual(['unit:4:32']);
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['已删除']);
  });

  it('deletes everything once confirmed, then says nothing is kept', async () => {
    const { app, page } = await keptPage();
    const all = page.removeAll();
    await vi.waitFor(() => expect(app.ui.dialogs).toHaveLength(1));
    expect(app.ui.dialogs[0].options.content).toBe('确定删除全部离线下载？');
    app.ui.dialogs[0].confirm();
    await app.run(all);
    await settle(app);
    // Available stays true: an empty shelf is a different state from a device that cannot keep
    // anything.
    expect(page.state).toMatchObject({ units: [], loaded: true, available: true });
    expect(await shelf.units()).toEqual([]);
  });

  it('shows no storage line where the browser gives no estimate', async () => {
    // Replaces the stub set before each test with a navigator that has no storage at all. The
    // units must still be listed.
    vi.stubGlobal('navigator', {});
    const { page } = await keptPage();
    expect(page.state.units).toHaveLength(2);
    expect(page.state.storage).toBe('');
  });
});

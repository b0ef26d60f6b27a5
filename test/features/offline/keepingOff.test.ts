// A device that keeps nothing: no IndexedDB at all (Node has none), or one that refuses to open, as a private
// window's may. The lists and the answering pages work online as before; keeping is said to be off once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type keptSetup from '@/features/offline/pages/offline';
import type unitsSetup from '@/features/practice/pages/units';
import type { UnitPage } from '@/features/practice/sheet/unitPage';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { ok, questions } from '../practice/fixtures';

/**
 * The page type is taken from the page's own setup, so a change to the state it exposes shows up
 * here as a type error.
 */
type Units = PageOf<typeof unitsSetup>;

const UNITS = '/pages/questStore/chapter/exercise/exerciseDetail/exerciseDetail?id=7&i=80&zn=4';
const chapter = {
  chapterId: 7,
  chapterName: '第1章',
  children: [{ unitId: 31, name: '第1节', crtDate: '' }],
};

// Puts the real global back, so a stubbed indexedDB from one case does not reach the next.
afterEach(() => vi.unstubAllGlobals());

// Both rows run the same three tests. The first takes the global away; the second has one whose
// open throws at once, before there is a request that could report an error.
describe.each([
  ['has no IndexedDB', undefined],
  [
    'refuses to open it',
    {
      open: () => {
        throw new DOMException('private window', 'InvalidStateError');
      },
    },
  ],
])('a device that %s', (_what, factory) => {
  it('lists the units without the keeping controls and says once that keeping is off', async () => {
    // The stub has to be in place before the app is created, so that nothing opens a database
    // ahead of it.
    vi.stubGlobal('indexedDB', factory);
    const app = await createTestApp();
    app.server.on('back/chapter/queryPracticeChapterList', () => ok([chapter]));
    app.server.on('back/practicestores/queryPracticeList', () => ok({ list: questions(2) }));

    const first = await app.open<Units>(UNITS);
    // Whether keeping works may be known only after the page has opened, so the test polls for the
    // flag instead of reading it once.
    await vi.waitFor(() => expect(first.keeper.state.available).toBe(false));
    expect(first.state.childrenlist.map((u) => u.name)).toEqual(['第1节']);
    await app.run(app.stack.back());
    const second = await app.open<Units>(UNITS);
    await vi.waitFor(() => expect(second.keeper.state.available).toBe(false));
    await app.run(second.keepChapter());
    // Two openings of the page and one direct attempt to keep the chapter add up to a single
    // toast, so the message is not tied to a page or to an attempt.
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['离线下载不可用']);
    // With keeping off, keepChapter must stop before it asks for question lists. The check comes
    // before the practice page opens, because that page loads its own questions.
    expect(app.server.requests.filter((r) => r.path === 'back/practicestores/queryPracticeList')).toEqual([]);

    // online, a unit opens as it always did
    const unit = await app.open<UnitPage>(
      '/pages/questStore/chapter/exercise/practice-check/practice-check?chapterId=31&shid=4',
    );
    expect(unit.sheet.state.newOptList).toHaveLength(2);
    app.expectNoErrors();
  });

  it('shows the kept units page as off, said once with the lists', async () => {
    vi.stubGlobal('indexedDB', factory);
    const app = await createTestApp();
    app.server.on('back/chapter/queryPracticeChapterList', () => ok([chapter]));
    const units = await app.open<Units>(UNITS);
    await vi.waitFor(() => expect(units.keeper.state.available).toBe(false));
    const kept = await app.open<PageOf<typeof keptSetup>>('/pages/offline/offline');
    // Loaded must turn true even though nothing could be read; otherwise the page would never
    // leave its loading state.
    await vi.waitFor(() => expect(kept.state.loaded).toBe(true));
    expect(kept.state).toMatchObject({ available: false, units: [], storage: '' });
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['离线下载不可用']);
    app.expectNoErrors();
  });

  it('opens a unit without a network as today: empty, with the network toast', async () => {
    vi.stubGlobal('indexedDB', factory);
    const app = await createTestApp();
    // The pattern matches any path, so each request in this test ends as a network failure.
    app.server.on(/./, () => new Error('offline'));
    const unit = await app.open<UnitPage>(
      '/pages/questStore/chapter/exercise/practice-check/practice-check?chapterId=31&shid=4',
    );
    // The whole toast list is compared, so a message about keeping being off would fail the test
    // here.
    await vi.waitFor(() => expect(app.ui.toasts.map((t) => t.text)).toEqual(['网络不给力，请稍后再试']));
    await app.settle();
    expect(unit.sheet.state.newOptList).toEqual([]);
    app.expectNoErrors();
  });
});

/*
 * Checks that the daily practice page tells a failed load from an empty category. Its list depends
 * on two requests, the sets and the chapter tree, and each is made to fail in turn. `serve`
 * registers good answers for both, and a test then overrides one. Either outcome leaves
 * `childrenlist` empty, so `failed` is what separates them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type daily from '@/features/practice/pages/daily';
import { createTestApp, type PageOf, type TestApp } from '../../harness/createTestApp';
import { badReplies, ok } from './fixtures';

type Daily = PageOf<typeof daily>;

const SETS = 'back/shorehouse/queryShoreHouseList';
const TREE = 'back/chapter/queryPracticeChapterList';
const unit = { unitId: 5, name: '第1节 基础练习', crtDate: '2026-12-01' };

function serve(app: TestApp) {
  app.server.on(SETS, () => ok({ list: [{ id: 2, typeId: 20, statusCode: 2 }] }));
  app.server.on(TREE, () => ok([{ chapterId: 1, chapterName: '函数', children: [unit] }]));
}

afterEach(() => void vi.useRealTimers());

describe('daily practice: a load that fails', () => {
  describe.each([SETS, TREE])('at %s', (failing) => {
    it.each(badReplies)(
      'after %s says so, not 暂无练习, and a retry lists the units',
      async (_what, reply) => {
        vi.useFakeTimers();
        const app = await createTestApp({ storage: { mask_guide: true, token: 'tok-1', classId: 1 } });
        serve(app);
        // Must come after `serve`, which would otherwise replace the bad answer with a good one.
        app.server.on(failing, reply);
        const work = app.open<Daily>('/pages/practice/practice');
        await vi.advanceTimersByTimeAsync(60_000);
        const page = await work;
        await app.settle();
        expect(page.state).toMatchObject({ loading: false, loaded: true, failed: true, childrenlist: [] });
        expect(app.ui.loading.visible).toBe(false);
        serve(app);
        await app.run(page.retry());
        expect(page.state).toMatchObject({ loading: false, failed: false, childrenlist: [unit] });
        app.expectNoErrors();
      },
    );
  });

  it('is no failure when the category has no daily set: the list is empty', async () => {
    const app = await createTestApp({ storage: { mask_guide: true, token: 'tok-1', classId: 1 } });
    // The answer is sound but holds no set that the page takes for a daily one, so nothing has
    // gone wrong.
    app.server.on(SETS, () => ok({ list: [{ id: 1, typeId: 10, statusCode: 1 }] }));
    const page = await app.open<Daily>('/pages/practice/practice');
    expect(page.state).toMatchObject({ loaded: true, failed: false, childrenlist: [] });
  });
});

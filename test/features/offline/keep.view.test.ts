// @vitest-environment jsdom
// The keeping controls as a student sees them on a chapter's list of units.
import 'fake-indexeddb/auto';
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { UnitKeep, createKeeper } from '@/features/offline';
import { shelf } from '@/features/offline/device';
import UnitsView from '@/features/practice/pages/units.vue';
import type unitsSetup from '@/features/practice/pages/units';
import { createTestApp, shellOf, type PageOf } from '../../harness/createTestApp';
import { ok, questions } from '../practice/fixtures';
import { settle } from './fixtures';

// The shelf belongs to the module and outlives a single test, so units kept by one test would
// otherwise show as kept in the next.
beforeEach(() => shelf.removeAll());

describe('a unit row’s keeping control', () => {
  // Mounts one control on a keeper whose state the test writes by hand. No keep runs, so each
  // stage can be held still and looked at.
  async function control() {
    const app = await createTestApp();
    const keeper = createKeeper(app.services);
    const wrapper = mount(UnitKeep, { props: { keeper, unitKey: 'unit:4:31' }, global: shellOf(app) });
    return { keeper, wrapper };
  }

  it('offers keeping, then shows the progress bar and the size while it runs, then 已下载', async () => {
    const { keeper, wrapper } = await control();
    expect(wrapper.find('button').text()).toBe('离线下载');

    // One of four steps done gives the 25% of the bar, and 12,390 / 1024 = 12.1 gives the size in
    // KB. The key must equal the control's unitKey for the progress to show here.
    keeper.state.running = { key: 'unit:4:31', done: 1, total: 4, bytes: 12_390 };
    await nextTick();
    expect(wrapper.find('button').exists()).toBe(false);
    expect(wrapper.find('.van-progress__portion').attributes('style')).toContain('width: 25%');
    expect(wrapper.find('.unit-keep-size').text()).toBe('12.1 KB');

    // another unit's keep disables the button without showing its progress here
    keeper.state.running = { key: 'unit:4:32', done: 1, total: 2, bytes: 10 };
    await nextTick();
    expect(wrapper.find('.van-progress').exists()).toBe(false);
    expect(wrapper.find('button').attributes('disabled')).toBeDefined();

    keeper.state.running = undefined;
    keeper.state.kept.push('unit:4:31');
    await nextTick();
    expect(wrapper.text()).toBe('已下载');

    // The unit is still in the kept list at this point, so the empty text shows that an
    // unavailable store hides even the mark of a finished keep.
    keeper.state.available = false;
    await nextTick();
    expect(wrapper.text()).toBe('');
  });
});

describe('a chapter’s list of units', () => {
  it('keeps a unit from its button without opening it, and the whole chapter from the head', async () => {
    const app = await createTestApp();
    app.server.on('back/chapter/queryPracticeChapterList', () =>
      ok([
        {
          chapterId: 7,
          chapterName: '第1章',
          children: [
            { unitId: 31, name: '第1节', crtDate: '' },
            { unitId: 32, name: '第2节', crtDate: '' },
          ],
        },
      ]),
    );
    // Both units get a list of two questions, whichever unit is asked for. The test tells the
    // units apart by their names on the shelf.
    app.server.on('back/practicestores/queryPracticeList', () => ok({ list: questions(2) }));
    const page = await app.open<PageOf<typeof unitsSetup>>(
      '/pages/questStore/chapter/exercise/exerciseDetail/exerciseDetail?id=7&i=80&zn=4',
    );
    await settle(app);
    const wrapper = mount(UnitsView, { props: { page }, global: shellOf(app) });
    await nextTick();
    expect(wrapper.find('.units-head').text()).toContain('第1章');

    // The button sits inside a row that opens the unit when tapped, so its click must not reach
    // the row. The route checked below would differ if it did.
    await wrapper.findAll('.unit-keep-button')[0].trigger('click');
    // a page opened by mistake would load its code in tasks of its own: give it the time to show
    await new Promise((r) => setTimeout(r, 200));
    await settle(app);
    expect(app.routes().at(-1)).toBe('pages/questStore/chapter/exercise/exerciseDetail/exerciseDetail');
    expect((await shelf.units()).map((u) => u.name)).toEqual(['第1节']);

    // The first unit is on the shelf already. The two names expected below show that keeping the
    // chapter adds the missing unit without storing the first one twice.
    await wrapper.find('.units-keep-all').trigger('click');
    await settle(app);
    await nextTick();
    expect((await shelf.units()).map((u) => u.name)).toEqual(['第1节', '第2节']);
    expect(wrapper.findAll('.unit-keep-done').map((e) => e.text())).toEqual(['已下载', '已下载']);
  });
});

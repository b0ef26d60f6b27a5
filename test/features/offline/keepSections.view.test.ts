// @vitest-environment jsdom
// The keeping controls as a student sees them on a course's list of sections.
import 'fake-indexeddb/auto';
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type detail from '@/features/courses/pages/courseDetail';
import DetailView from '@/features/courses/pages/courseDetail.vue';
import { shelf } from '@/features/offline/device';
import { createTestApp, shellOf, type PageOf } from '../../harness/createTestApp';
import { course, ok, section } from '../courses/fixtures';
import { settle } from './fixtures';

// The shelf is shared by all tests of this module. A section left over from an earlier test would
// show as kept from the start.
beforeEach(() => shelf.removeAll());

/**
 * Section 6 can be played, and as a trial too. Section 7 has no video. Together with the course
 * fields passed in they cover both reasons for a row to have no keeping control.
 */
async function detailScreen(fields: object) {
  const app = await createTestApp({ storage: { mask_guide: true } });
  const sections = [section(6, { can_view: 1 }), section(7, { record_url: 'no_exists' })];
  app.server.on('front/course/get', () =>
    ok({ data: course(3, { multiple: 1, ...fields }), arrays: sections }),
  );
  app.server.on('front/course/isCourseFav', () => ok({ data: false }));
  const page = await app.open<PageOf<typeof detail>>('/pages/courseDetail/courseDetail?id=3');
  await settle(app);
  const view = mount(DetailView, { props: { page }, global: shellOf(app) });
  await nextTick();
  return { page, view };
}

/**
 * Gives one entry per section row, null where a row has no control, so an entry's position still
 * tells which section it belongs to.
 */
const controls = (view: Awaited<ReturnType<typeof detailScreen>>['view']) =>
  view.findAll('.detail-section-row').map((row) => {
    const control = row.find('.unit-keep');
    return control.exists() ? control.text() : null;
  });

describe('a course’s sections', () => {
  it('offer keeping where the section plays, with its progress while it runs, then 已下载', async () => {
    const { page, view } = await detailScreen({ has_buyed: 1 });
    expect(controls(view)).toEqual(['离线下载', null]);
    expect(view.find('.detail-keep-all').text()).toBe('全部下载');

    // The state is written by hand to hold the moment between asking for the sizes and the
    // student's answer. With a need of 0 there is no share to draw.
    page.keeper.state.running = { keys: ['6'], bytes: 0, need: 0 };
    await nextTick();
    // asked about, nothing due yet: no bar, the buttons wait
    expect(view.find('.van-progress').exists()).toBe(false);
    expect(view.find('.unit-keep-button').attributes('disabled')).toBeDefined();
    expect(view.find('.detail-keep-all').attributes('disabled')).toBeDefined();

    // 300 of 1200 KB give the bar its 25%. The size beside it shows what has arrived, not what is
    // needed.
    page.keeper.state.running = { keys: ['6'], bytes: 300 * 1024, need: 1200 * 1024 };
    await nextTick();
    expect(view.find('.van-progress__portion').attributes('style')).toContain('width: 25%');
    expect(view.find('.unit-keep-size').text()).toBe('300 KB');

    page.keeper.state.running = undefined;
    // Kept sections are held as a map from section id to the URL they play from, unlike the list
    // of keys used for units.
    page.keeper.state.kept = { 6: 'blob:kept-6' };
    await nextTick();
    expect(controls(view)).toEqual(['已下载', null]);
    // Section 7 is not kept but cannot be, so nothing is left to download and the button for all
    // sections goes.
    expect(view.find('.detail-keep-all').exists()).toBe(false);
  });

  // The trial section plays for anyone, yet being able to watch one section does not make the
  // course keepable.
  it('offer no keeping on a course for sale, trial sections included', async () => {
    const { view } = await detailScreen({ has_buyed: 0 });
    expect(controls(view)).toEqual([null, null]);
    expect(view.find('.detail-keep-all').exists()).toBe(false);
  });
});

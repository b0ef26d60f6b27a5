// Keeping a course's sections from its detail page, the budget said and checked before a keep, and the kept course
// and videos playing with no network, over an in-memory IndexedDB.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type detailSetup from '@/features/courses/pages/courseDetail';
import type keptSetup from '@/features/offline/pages/offline';
import type { KeptSection } from '@/features/offline/sectionShelf';
import { sectionShelf, shelf } from '@/features/offline/device';
import type { CourseRecord, SectionRecord } from '@contract/records';
import { createTestApp, type PageOf, type TestApp } from '../../harness/createTestApp';
import { course, ok, section } from '../courses/fixtures';
import { settle } from './fixtures';
import { holdsVideo, stubEstimate, videoBytes, videoServer } from './videoServer';

type Detail = PageOf<typeof detailSetup>;

const KB = 1024;
const MB = 1024 * KB;
const video = (name: string) => `http://app.test/media/video/${name}.mp4`;
// sections 6 and 8 play the same video
const SECTIONS = [
  section(6, { record_url: video('a') }),
  section(7, { record_url: video('b') }),
  section(8, { record_url: video('a') }),
];
/**
 * The sizes are chosen for the texts below: 1200 KB is 1.17 MB and reads as 1.2 MB, and 300 KB
 * stays below one megabyte and reads in KB.
 */
const SIZES = { [video('a')]: 1200 * KB, [video('b')]: 300 * KB };

/**
 * Opens course 3 with its sections and waits until the device's store has answered too. By default
 * the course is bought, so its sections can be kept.
 */
async function detailPage(
  fields: Partial<CourseRecord> = { has_buyed: 1 },
  sections: SectionRecord[] = SECTIONS,
) {
  const app = await createTestApp({ storage: { mask_guide: true } });
  app.server.on('front/course/get', () =>
    ok({ data: course(3, { multiple: 1, ...fields }), arrays: sections }),
  );
  app.server.on('front/course/isCourseFav', () => ok({ data: false }));
  const page = await app.open<Detail>('/pages/courseDetail/courseDetail?id=3');
  await settle(app);
  // The lookup reads the page's state at the time of the call and hands back the page's own
  // record, the one its methods expect. An id that is not in the list gives undefined despite the
  // assertion.
  return { app, page, section: (id: number) => page.state.Coursearray.find((s) => s.id === id)! };
}

/**
 * Answered dialogs stay in the list, so a test that keeps twice would otherwise find the first
 * dialog again.
 */
const openDialogs = (app: TestApp) => app.ui.dialogs.filter((d) => !d.answered);

/** Answers the dialog the keep opened, once it has, and lets the keep finish. */
async function answer(app: TestApp, work: unknown, content: string, confirm = true) {
  // The work is passed in still running. It cannot finish until its dialog is answered, so
  // awaiting it before this point would hang the test. The dialog itself opens only after the
  // video sizes have been asked for.
  await vi.waitFor(() => expect(openDialogs(app)).toHaveLength(1));
  const [dialog] = openDialogs(app);
  expect(dialog.options.content).toBe(content);
  if (confirm) dialog.confirm();
  else dialog.cancel();
  await app.run(work);
  await settle(app);
}

const keptKeys = async () => (await sectionShelf.sections()).map((k) => k.key);

beforeEach(async () => {
  await shelf.removeAll();
  // Nothing used out of 10 MB leaves 10 MB free, and half of that is the 5.0 MB named in most
  // dialogs below. The estimate is fixed, so it does not shrink after a keep.
  stubEstimate(0, 10 * MB);
});
afterEach(() => vi.unstubAllGlobals());

describe('keeping sections from the course detail', () => {
  it('says what the keep needs against the budget, fetches the video in pieces and plays it from the device', async () => {
    const server = videoServer(SIZES);
    const { app, page, section: s } = await detailPage();
    expect(page.state.sectionButtons.map((b) => b.keepable)).toEqual([true, true, true]);

    await answer(app, page.keepSection(s(6)), '下载需 1.2 MB，离线视频空间剩余 5.0 MB');
    // The HEAD request tells the size before anything is fetched. The video of 1,228,800 bytes
    // then comes in pieces of 524,288 bytes: two full ones and a last one of 180,224. Range ends
    // are inclusive, so the last byte asked for is 1228799.
    expect(server.requests).toEqual([
      `HEAD ${video('a')}`,
      `GET ${video('a')} bytes=0-524287`,
      `GET ${video('a')} bytes=524288-1048575`,
      `GET ${video('a')} bytes=1048576-1228799`,
    ]);
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['已下载，可离线观看']);
    expect(await keptKeys()).toEqual(['6']);
    expect(await holdsVideo(await sectionShelf.video(video('a')), 1200 * KB)).toBe(true);
    expect(page.keeper.isKept(6)).toBe(true);
    // Sections 7 and 8 still lack a kept record. Section 8 counts although its video is already on
    // the device, because being kept is a matter of the section and not of the file.
    expect(page.state.someToKeep).toBe(true);

    // The kept section plays from a blob URL while its neighbour still plays from the network, so
    // the choice is made per section.
    page.viewSection(s(6));
    expect(page.state.videourl).toMatch(/^blob:/);
    page.viewSection(s(7));
    expect(page.state.videourl).toBe(video('b'));
    app.expectNoErrors();
  });

  it('keeps all at once, each video fetched once, and one already kept costs nothing more', async () => {
    const server = videoServer(SIZES);
    const { app, page, section: s } = await detailPage();
    await answer(app, page.keepSection(s(8)), '下载需 1.2 MB，离线视频空间剩余 5.0 MB');
    // Emptied in place because the server goes on writing to this same array. Assigning a new one
    // to the property could leave the test reading a list that no longer grows.
    server.requests.length = 0;

    // Section 6 plays the video kept with section 8, so only the 300 KB of the other video are
    // due. That is 307,200 bytes, less than one piece, and a single range request fetches it.
    await answer(app, page.keepAll(), '下载需 300 KB，离线视频空间剩余 5.0 MB');
    expect(server.requests).toEqual([`HEAD ${video('b')}`, `GET ${video('b')} bytes=0-307199`]);
    // Sorted because section 8 was kept before the others and the order of the listing is not what
    // this test is about.
    expect((await keptKeys()).sort()).toEqual(['6', '7', '8']);
    expect(page.state.someToKeep).toBe(false);
  });

  // the budget is half of what the browser leaves: 2 MB free leave 1 MB for videos
  it.each([
    [
      'one section',
      (p: Detail, s: (id: number) => SectionRecord) => p.keepSection(s(6)),
      2 * MB,
      '空间不足，下载需 1.2 MB，离线视频空间剩余 1.0 MB',
    ],
    // each video fits on its own, both together do not
    [
      'all sections',
      (p: Detail) => p.keepAll(),
      2.8 * MB,
      '空间不足，下载需 1.5 MB，离线视频空间剩余 1.4 MB',
    ],
  ])(
    'refuses to keep %s beyond the budget, with what it needs and what is left',
    async (_what, keep, free, refusal) => {
      const server = videoServer(SIZES);
      // With 8 MB used, the quota is set so that exactly the given amount is free. 2 MB leave a
      // budget of 1.0 MB against 1.17 needed. 2.8 MB leave 1.4 MB, enough for either video but not
      // for 1200 + 300 KB = 1.46 MB.
      stubEstimate(8 * MB, 8 * MB + free);
      const { app, page, section: s } = await detailPage();
      await app.run(keep(page, s));
      await settle(app);
      // A keep that cannot fit is turned down by a toast. There is no dialog to confirm, so the
      // keep is run directly here and not through the answer helper.
      expect(app.ui.dialogs).toEqual([]);
      expect(app.ui.toasts.map((t) => t.text)).toEqual([refusal]);
      // The sizes have to be asked for to know that they do not fit, but no part of a video may be
      // downloaded.
      expect(server.requests.every((r) => r.startsWith('HEAD'))).toBe(true);
      expect(await keptKeys()).toEqual([]);
      expect(page.keeper.state.running).toBeUndefined();
    },
  );

  it('keeps nothing when the student cancels or the network gives out half way', async () => {
    const server = videoServer(SIZES);
    const { app, page, section: s } = await detailPage();
    await answer(app, page.keepSection(s(6)), '下载需 1.2 MB，离线视频空间剩余 5.0 MB', false);
    // The size was needed for the dialog's text. After the cancel no piece is requested.
    expect(server.requests).toEqual([`HEAD ${video('a')}`]);

    let pieces = 0;
    // The serving implementation is taken before it is replaced. Looking it up inside the new one
    // would find the new one again and recurse.
    const served = vi.mocked(fetch).getMockImplementation()!;
    vi.mocked(fetch).mockImplementation(async (url, init) => {
      // HEAD requests are not counted, since the && stops before the increment. The first piece is
      // served and the second fails, so half a megabyte has already arrived when the keep breaks
      // off and must not be left behind.
      if (init?.method !== 'HEAD' && (pieces += 1) === 2) throw new TypeError('Failed to fetch');
      return served(url, init);
    });
    await answer(app, page.keepSection(s(6)), '下载需 1.2 MB，离线视频空间剩余 5.0 MB');
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['下载失败，请检查网络']);
    expect(await keptKeys()).toEqual([]);
    // Neither the video, nor the section, nor the copy of the course may remain. A course copy
    // without a kept section would open offline with nothing to play.
    expect(await sectionShelf.video(video('a'))).toBeUndefined();
    expect(await sectionShelf.course('3')).toBeUndefined();
    expect(page.keeper.isKept(6)).toBe(false);
  });

  it.each([
    ['bought', { has_buyed: 1 }, true],
    ['free', { price: 0 }, true],
    // the trial section plays, but only a course the student may watch is kept
    ['for sale', { has_buyed: 0 }, false],
  ])('offers keeping on a course %s (%j): %s', async (_what, fields, keepable) => {
    videoServer(SIZES);
    // The first section can be viewed as a trial in all three cases, so only the course fields
    // decide about it. The second has no playable video and is not keepable even on a bought
    // course.
    const sections = [
      section(6, { record_url: video('a'), can_view: 1 }),
      section(7, { record_url: 'no_exists' }),
    ];
    const { app, page } = await detailPage(fields, sections);
    expect(page.state.sectionButtons.map((b) => b.keepable)).toEqual([keepable, false]);
    expect(page.state.someToKeep).toBe(keepable);
    // Not awaited yet: where something can be kept, this waits for a dialog that the next line
    // cancels. Where nothing can, it ends by itself without opening one.
    const all = page.keepAll();
    if (keepable) await answer(app, all, '下载需 1.2 MB，离线视频空间剩余 5.0 MB', false);
    else await app.run(all);
    expect(app.ui.dialogs).toHaveLength(keepable ? 1 : 0);
  });
});

describe('a kept course with no network', () => {
  // Keeps section 6 through one app and then starts a second app on the same IndexedDB, as if the
  // student came back later without a network. What the second app shows must come from the
  // device.
  async function keptThenOffline() {
    videoServer(SIZES);
    const first = await detailPage();
    await answer(
      first.app,
      first.page.keepSection(first.section(6)),
      '下载需 1.2 MB，离线视频空间剩余 5.0 MB',
    );
    const app = await createTestApp({ storage: { mask_guide: true } });
    app.server.on(/./, () => new Error('offline'));
    return app;
  }

  it('opens the course from its kept copy and plays the kept section from the device', async () => {
    const app = await keptThenOffline();
    const page = await app.open<Detail>('/pages/courseDetail/courseDetail?id=3');
    await settle(app);
    expect(page.state).toMatchObject({ loadFailed: false, loadingShow: false });
    expect(page.state.CourseDetail.name).toBe('课程3');
    // All three sections are listed though only section 6 was kept, because the stored course copy
    // holds the whole list.
    expect(page.state.Coursearray.map((s) => s.id)).toEqual([6, 7, 8]);
    page.viewSection(page.state.Coursearray[0]);
    expect(page.state).toMatchObject({ trySee: true, videourl: expect.stringMatching(/^blob:/) });
    app.expectNoErrors();
  });

  // Course 3 is on the device, course 4 is not. A kept copy of one course must not be shown in
  // place of another.
  it('shows the failure for a course none of which is kept', async () => {
    const app = await keptThenOffline();
    const page = await app.open<Detail>('/pages/courseDetail/courseDetail?id=4');
    await settle(app);
    expect(page.state).toMatchObject({ loadFailed: true, loadingShow: false });
  });
});

describe('kept sections on the 离线下载 page', () => {
  type Kept = PageOf<typeof keptSetup>;
  const keptSection = (key: string, url: string, size: number, keptAt: number): KeptSection => ({
    key,
    courseId: '3',
    courseName: '高数真题',
    name: `第${key}节`,
    video: url,
    size,
    keptAt,
  });

  // Runs after the outer hook, so the shelf is already empty and this estimate replaces the outer
  // one. 24 MB less 4 MB used leave 20 MB, and half of that is the 10.0 MB expected below.
  beforeEach(async () => {
    stubEstimate(4 * MB, 24 * MB);
    const files = new Map([
      [video('a'), new Blob([videoBytes(10)])],
      [video('b'), new Blob([videoBytes(10)])],
    ]);
    const kept = [
      keptSection('6', video('a'), 1.5 * MB, 1),
      keptSection('7', video('b'), 512 * KB, 2),
      keptSection('8', video('a'), 1.5 * MB, 3),
    ];
    // Writes to the shelf directly, without a download. Three sections share two files, which is
    // what the tests about counting and freeing space need.
    await sectionShelf.put({ course: course(3), sections: SECTIONS }, kept, files);
  });

  async function keptPage() {
    const app = await createTestApp();
    const page = await app.open<Kept>('/pages/offline/offline');
    await settle(app);
    return { app, page };
  }

  async function remove(app: TestApp, page: Kept, key: string) {
    // The row is looked up afresh on each call because the listing changes after a removal.
    const row = page.state.sections.find((r) => r.key === key)!;
    await answer(app, page.removeSection(row), `确定删除“${row.name}”的离线下载？`);
  }

  it('lists each kept section with its course and size, the videos’ budget, and opens its course', async () => {
    const { app, page } = await keptPage();
    expect(page.state.sections.map((r) => [r.name, r.note])).toEqual([
      ['第6节', '高数真题 · 1.5 MB'],
      ['第7节', '高数真题 · 512 KB'],
      ['第8节', '高数真题 · 1.5 MB'],
    ]);
    // a video two sections play is counted once
    expect(page.state.videoBudget).toBe('视频已用 2.0 MB · 剩余 10.0 MB');
    await app.run(page.openSection(page.state.sections[1]));
    expect(app.routes().at(-1)).toBe('pages/courseDetail/courseDetail');
    expect(app.stack.top!.query).toEqual({ id: '3' });
  });

  it('frees a video’s space in the listing once the last section playing it is deleted', async () => {
    const { app, page } = await keptPage();
    await remove(app, page, '6');
    expect(page.state.sections.map((r) => r.key)).toEqual(['7', '8']);
    // Section 8 still plays the same video, so its 1.5 MB stay in use beside the 512 KB of section
    // 7 and the total remains 2.0 MB.
    expect(page.state.videoBudget).toBe('视频已用 2.0 MB · 剩余 10.0 MB');

    await remove(app, page, '8');
    expect(page.state.sections.map((r) => r.key)).toEqual(['7']);
    // With both sections of the video gone, just the 512 KB are left. The remaining space stays at
    // 10.0 MB because it follows the fixed estimate.
    expect(page.state.videoBudget).toBe('视频已用 512 KB · 剩余 10.0 MB');
    expect(await sectionShelf.video(video('a'))).toBeUndefined();
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['已删除', '已删除']);
  });
});

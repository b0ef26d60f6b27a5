// Keeping units from a chapter's list and answering them with no network, over an in-memory IndexedDB.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type dailySetup from '@/features/practice/pages/daily';
import type unitsSetup from '@/features/practice/pages/units';
import type { UnitPage } from '@/features/practice/sheet/unitPage';
import { shelf } from '@/features/offline/device';
import type { QuestionRecord } from '@contract/records';
import { createTestApp, type PageOf, type TestApp } from '../../harness/createTestApp';
import { refused } from '../../harness/serverDouble';
import { ok, question } from '../practice/fixtures';
import { settle } from './fixtures';

type Units = PageOf<typeof unitsSetup>;

const UNITS = '/pages/questStore/chapter/exercise/exerciseDetail/exerciseDetail?id=7&i=80&zn=4';
const PICTURE = 'http://pictures.test/media/q1.png';
/**
 * The units are listed with 32 before 31 on purpose. The page is expected to put them in the order
 * 31, 32, and the tests take the first entry of its list as unit 31.
 */
const chapter = {
  chapterId: 7,
  chapterName: '第1章 函数与极限',
  children: [
    { unitId: 32, name: '第2节 提高练习', crtDate: '' },
    { unitId: 31, name: '第1节 基础练习', crtDate: '' },
  ],
};
/**
 * The answer B in unit 31 makes the option at index 0 a wrong one, which the offline answering
 * test relies on. Only its first question has a picture, so keeping it takes two steps.
 */
const lists: Record<string, QuestionRecord[]> = {
  31: [question({ picture: PICTURE, answer: 'B' }), question({ answer: 'B' }), question({ answer: 'B' })],
  32: [question(), question()],
};

function serve(app: TestApp) {
  app.server.on('back/chapter/queryPracticeChapterList', () => ok([chapter]));
  // The chapterId of this request carries the id of a unit, not the 7 of the chapter, which is why
  // the lists are keyed by 31 and 32.
  app.server.on('back/practicestores/queryPracticeList', (r) =>
    ok({ list: lists[String(r.body.chapterId)] }),
  );
  app.server.on('front/practice/addWrong', () => ok());
}

/** The picture server: each download waits until the test lets it through. */
function pictureServer() {
  // Holds one callback per download that has been asked for but not answered. It lets a test look
  // at a keep while its picture is still on the way.
  const waiting: (() => void)[] = [];
  const fetch = vi.fn(
    (url: string) =>
      new Promise<Response>((resolve) =>
        waiting.push(() =>
          resolve(
            url === PICTURE
              ? new Response(new Uint8Array(2048), { headers: { 'content-type': 'image/png' } })
              : new Response('', { status: 404 }),
          ),
        ),
      ),
  );
  vi.stubGlobal('fetch', fetch);
  // Lets through the downloads waiting at this moment and empties the queue. One asked for later
  // waits for another release, so the tests first wait until fetch has been called.
  return { fetch, release: () => waiting.splice(0).forEach((go) => go()) };
}

/**
 * Opens the chapter's list on a new app. The shelf is not touched, so a second call acts as a
 * later visit on the same device.
 */
async function unitsPage() {
  const app = await createTestApp({ storage: { token: 'tok-1' } });
  serve(app);
  const page = await app.open<Units>(UNITS);
  await settle(app);
  return { app, page };
}

/** The answering page of unit 31 on an app whose network is gone. */
/** A unit opened while the network gives no answer; `deviceOffline`: the device also knows it has none. */
async function offlineUnit(unitId = 31, deviceOffline = false) {
  const app = await createTestApp({ storage: { token: 'tok-1' } });
  app.server.on(/./, () => new Error('offline'));
  if (deviceOffline) app.system.goOffline();
  // Drops what the app asked for while starting, so that the requests seen by a test are those of
  // opening the unit.
  app.server.requests.length = 0;
  const shownBefore = app.ui.loading.shows;
  const page = await app.open<UnitPage>(
    `/pages/questStore/chapter/exercise/practice-check/practice-check?chapterId=${unitId}&shid=4`,
  );
  await settle(app);
  // The spinner count is the difference to the number noted before the page opened, and it is a
  // function so that it is read when the test asks.
  return { app, page, sheet: page.sheet, spinners: () => app.ui.loading.shows - shownBefore };
}

// Units kept by an earlier test would be skipped or found on the device by the next one.
beforeEach(() => shelf.removeAll());
afterEach(() => vi.unstubAllGlobals());

describe('keeping units from the list of a chapter', () => {
  it('keeps one unit with its picture, shows how far it has come and marks it kept', async () => {
    const pictures = pictureServer();
    const { app, page } = await unitsPage();
    expect(page.state.childrenlist.map((u) => u.unitId)).toEqual([31, 32]);
    expect(page.keeper.state).toMatchObject({ available: true, kept: [] });

    // Not awaited, because the keep stays open until the picture is released and awaiting it here
    // would never end.
    const keeping = page.keepUnit(page.state.childrenlist[0]);
    await vi.waitFor(() => expect(pictures.fetch).toHaveBeenCalledWith(PICTURE, expect.anything()));
    // the questions are in, the picture still coming
    expect(page.keeper.state.running).toMatchObject({ key: 'unit:4:31', done: 1, total: 2 });
    // The questions' share of the size is noted while the picture is still missing. The stored
    // size must later be exactly this plus the 2048 bytes of the picture.
    const questionsOnly = page.keeper.state.running!.bytes;
    pictures.release();
    await app.run(keeping);
    await settle(app);

    expect(page.keeper.state.running).toBeUndefined();
    expect(page.keeper.isKept('unit:4:31')).toBe(true);
    expect(page.keeper.isKept('unit:4:32')).toBe(false);
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['已下载，可离线练习']);
    const [kept] = await shelf.units();
    expect(kept).toMatchObject({
      name: '第1节 基础练习',
      chapter: '第1章 函数与极限',
      size: questionsOnly + 2048,
      open: '/pages/questStore/chapter/exercise/practice-check/practice-check?chapterId=31&shid=4',
    });
    // the same request the answering page sends
    expect(app.server.requests.find((r) => r.path === 'back/practicestores/queryPracticeList')?.body).toEqual(
      {
        page: '1',
        size: '50',
        chapterId: '31',
        shid: '4',
        typeId: '1',
      },
    );

    // a later visit to the list knows it is kept
    const again = await unitsPage();
    // The second page is opened on a new app with no memory of the keep, so this key was read from
    // the device.
    expect(again.page.keeper.state.kept).toEqual(['unit:4:31']);
    app.expectNoErrors();
  });

  it('keeps the whole chapter, skipping the unit kept already', async () => {
    const pictures = pictureServer();
    const { app, page } = await unitsPage();
    const first = page.keepUnit(page.state.childrenlist[0]);
    await vi.waitFor(() => expect(pictures.fetch).toHaveBeenCalled());
    pictures.release();
    await app.run(first);
    // Clears the request for unit 31 and the chapter's list, so the check below sees just what
    // keeping the chapter asks for.
    app.server.requests.length = 0;

    // No release is needed this time: the picture belongs to unit 31, which is skipped, and the
    // questions of unit 32 are not given it.
    await app.run(page.keepChapter());
    expect(app.server.requests.map((r) => r.body.chapterId)).toEqual(['32']);
    expect((await shelf.units()).map((u) => u.name)).toEqual(['第1节 基础练习', '第2节 提高练习']);
    expect(page.keeper.state.kept).toEqual(['unit:4:31', 'unit:4:32']);
  });

  it('stops and keeps nothing when the device has no room left, and says so', async () => {
    // 990 of 1000 bytes are used, which leaves 10. The picture alone has 2048 bytes, so unit 31
    // cannot fit.
    vi.stubGlobal('navigator', { storage: { estimate: async () => ({ usage: 990, quota: 1000 }) } });
    vi.stubGlobal(
      'fetch',
      async () => new Response(new Uint8Array(2048), { headers: { 'content-type': 'image/png' } }),
    );
    const { app, page } = await unitsPage();
    await app.run(page.keepChapter());
    await settle(app);
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['存储空间不足，未能下载']);
    // the chapter's second unit is not tried
    expect(
      app.server.requests.filter((r) => r.path === 'back/practicestores/queryPracticeList'),
    ).toHaveLength(1);
    // The running entry must be cleared after a failed keep as well. While it is set, the keeping
    // buttons stay disabled.
    expect(page.keeper.state).toMatchObject({ kept: [], running: undefined });
    expect(await shelf.units()).toEqual([]);
  });

  it('keeps nothing and says so when the questions cannot be had', async () => {
    const { app, page } = await unitsPage();
    // Replaced after the page has opened, so the chapter's list is there and it is the keep's own
    // request that fails.
    app.server.on('back/practicestores/queryPracticeList', () => new Error('offline'));
    await app.run(page.keepChapter());
    expect(app.ui.toasts.map((t) => t.text)).toContain('下载失败，请检查网络');
    expect(page.keeper.state).toMatchObject({ kept: [], running: undefined });
    expect(await shelf.units()).toEqual([]);
  });
});

describe('keeping a unit of daily practice', () => {
  it('keeps it with its chapter, and it opens on the daily answering page with no network', async () => {
    const app = await createTestApp({ storage: { token: 'tok-1', classId: 3 } });
    serve(app);
    // The entry's id 4 becomes the shid of the daily units. It is the middle part of the key
    // unit:4:32 and appears again in the address the unit opens at.
    app.server.on('back/shorehouse/queryShoreHouseList', () =>
      ok({ list: [{ id: 4, typeId: 80, statusCode: 2 }] }),
    );
    const daily = await app.open<PageOf<typeof dailySetup>>('/pages/practice/practice');
    await settle(app);
    const unit = daily.state.childrenlist.find((u) => u.unitId === 32)!;
    expect(daily.keyOf(unit)).toBe('unit:4:32');
    await app.run(daily.keepUnit(unit));
    await settle(app);
    expect(daily.keeper.isKept('unit:4:32')).toBe(true);
    // The kept unit remembers the daily answering page as its address, not the one used from a
    // chapter's list. Otherwise it would reopen on a different page than the one it was kept from.
    expect(await shelf.units()).toMatchObject([
      {
        name: '第2节 提高练习',
        chapter: '第1章 函数与极限',
        open: '/pages/xi-check/xi-check?chapterId=32&shid=4',
      },
    ]);

    // A new app on the same device store, with no network from the start. The questions compared
    // below can come only from the kept copy.
    const offline = await createTestApp({ storage: { token: 'tok-1' } });
    offline.server.on(/./, () => new Error('offline'));
    const page = await offline.open<UnitPage>('/pages/xi-check/xi-check?chapterId=32&shid=4');
    await settle(offline);
    expect(page.sheet.state.newOptList.map((q) => q.practiceId)).toEqual(lists[32].map((q) => q.practiceId));
    offline.expectNoErrors();
  });
});

describe('a kept unit without a network', () => {
  // Keeps unit 31 with its picture through an app that is then left behind. The tests open their
  // own app afterwards, so toasts and requests of the keep do not mix with theirs.
  async function keep31() {
    const pictures = pictureServer();
    const { app, page } = await unitsPage();
    const keeping = page.keepUnit(page.state.childrenlist[0]);
    await vi.waitFor(() => expect(pictures.fetch).toHaveBeenCalled());
    pictures.release();
    await app.run(keeping);
  }

  it('opens from its kept copy, its picture from the device, and is answered as online', async () => {
    await keep31();
    const { app, page, sheet } = await offlineUnit();
    expect(sheet.state.newOptList.map((q) => q.practiceId)).toEqual(lists[31].map((q) => q.practiceId));
    expect(page.state.noquecharlist).toBe(true);
    // A blob URL shows that the picture is read from the device. The network address kept in the
    // question would not load here.
    expect(sheet.shown.value?.picture).toMatch(/^blob:/);
    // two wrong answers: the ring and the card count them; their records wait in the outbox for the network
    for (let n = 0; n < 2; n++) {
      // Index 0 is not the answer B, so both picks are wrong and the ring reads 0 right and 2
      // wrong.
      sheet.pick(0);
      await app.run(page.next());
    }
    expect(page.state.PieA.series.map((s) => `${s.name} ${s.data}`)).toEqual(['正确 0', '错误 2']);
    // The records reach the outbox in tasks of their own, after next has returned, so they are
    // waited for.
    await vi.waitFor(() =>
      expect(app.services.outbox.state.items.filter((item) => item.name === 'addWrong')).toHaveLength(2),
    );
    app.expectNoErrors();
  });

  it.each([
    ['the device knows it has no network', true, []],
    ['no answer comes', false, ['back/practicestores/queryPracticeList']],
  ])('opens from its kept copy with no failure toast when %s', async (_when, deviceOffline, asked) => {
    await keep31();
    const { app, sheet, spinners } = await offlineUnit(31, deviceOffline);
    expect(sheet.state.newOptList.map((q) => q.practiceId)).toEqual(lists[31].map((q) => q.practiceId));
    // A device that knows it is offline goes straight to the kept copy without a request.
    // Otherwise the list is asked for once, and the copy steps in when no answer comes.
    expect(app.server.requests.map((r) => r.path)).toEqual(asked);
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['已打开离线副本']);
    // a request still shows that it runs
    expect(spinners()).toBe(asked.length);
    // The spinner must be gone afterwards in both cases, also when its request ended in a failure.
    expect(app.ui.loading.visible).toBe(false);
    app.expectNoErrors();
  });

  it.each<[string, () => unknown, string]>([
    ['the server refuses the list', () => refused('该单元已下架'), '该单元已下架'],
    [
      'the server answers an error status',
      () => ({ status: 502, body: 'bad gateway' }),
      '服务器开小差了，请稍后再试',
    ],
  ])('takes the server at its word when %s', async (_when, answer, toast) => {
    // The copy is put on the device first, so the empty list below shows it was passed over and
    // not that it was missing.
    await keep31();
    const app = await createTestApp({ storage: { token: 'tok-1' } });
    app.server.on('back/practicestores/queryPracticeList', answer);
    const page = await app.open<UnitPage>(
      '/pages/questStore/chapter/exercise/practice-check/practice-check?chapterId=31&shid=4',
    );
    await settle(app);
    // An answer from the server, be it a refusal or an error status, counts as an answer. The kept
    // copy steps in only when none comes, so a unit withdrawn by the server does not reopen from
    // the device.
    expect(page.sheet.state.newOptList).toEqual([]);
    expect(app.ui.toasts.map((t) => t.text)).toEqual([toast]);
    app.expectNoErrors();
  });

  // Both ways of being offline must end alike for a unit that is not on the device: an empty list
  // and the network toast.
  it.each([false, true])(
    'stays empty, as today, for a unit not kept (device offline: %s)',
    async (deviceOffline) => {
      await keep31();
      // Unit 31 is on the shelf while 32 is opened, so the lookup has to go by the unit asked for
      // and not take whatever is kept.
      const { app, sheet } = await offlineUnit(32, deviceOffline);
      expect(sheet.state.newOptList).toEqual([]);
      expect(app.ui.toasts.map((t) => t.text)).toEqual(['网络不给力，请稍后再试']);
      app.expectNoErrors();
    },
  );
});

// The kept sections' store and the video downloads: what a keep writes, what it leaves when it cannot finish, and
// what a delete frees.
import 'fake-indexeddb/auto';
import { createStore, type UseStore } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  keepSections,
  planKeep,
  type SectionDevice,
  type SectionPlan,
} from '@/features/offline/sectionKeeping';
import { createSectionShelf, videoBytes as keptVideoBytes } from '@/features/offline/sectionShelf';
import { downloadVideo } from '@/features/offline/videoDownload';
import { course, section } from '../courses/fixtures';
import { holdsVideo, videoBytes, videoServer } from './videoServer';

let dbCount = 0;
/**
 * Each call names a new database, because the in-memory IndexedDB lives as long as the test file
 * and would carry sections from one test into the next.
 */
const freshStore = () => createStore(`sections-test-${(dbCount += 1)}`, 'kept');

const video = (name: string) => `http://app.test/media/video/${name}.mp4`;
/**
 * The two sizes differ so that a total tells which videos are counted: 3500 is both, 500 is b
 * alone.
 */
const SIZES: Record<string, number> = { [video('a')]: 3000, [video('b')]: 500 };
const COURSE = { course: course(3, { has_buyed: 1 }), sections: [section(6), section(7)] };

/**
 * A device with a real shelf but no network: sizes come from the table and a download yields as
 * many bytes as it is asked for. The large quota lets the room check pass, so only a failing write
 * can give noRoom.
 */
function device(store: UseStore): SectionDevice {
  return {
    sectionShelf: createSectionShelf(store),
    videoSize: async (url) => SIZES[url],
    downloadVideo: async (url, size) => new Blob([videoBytes(size)], { type: 'video/mp4' }),
    estimate: async () => ({ usage: 0, quota: 1e9 }),
  };
}

/**
 * Plans first and then keeps, as keepSections needs the plan. The cast holds because the sections
 * used here all have a known size and fit the quota.
 */
async function keep(d: SectionDevice, ...sections: [number, string][]) {
  const plan = (await planKeep(
    d,
    sections.map(([id, name]) => section(id, { record_url: video(name) })),
  )) as SectionPlan;
  return keepSections(d, COURSE, plan, () => undefined, 1);
}

afterEach(() => vi.unstubAllGlobals());

describe('keeping sections', () => {
  it('leaves nothing half-written when the device runs out of room during the write', async () => {
    const store = freshStore();
    // the second write of the transaction is refused, as a full origin refuses it
    let writes = 0;
    // Wraps the store so that put can fail. The counter sits outside the callback and counts
    // across transactions, and put is bound because IndexedDB needs its object store as the
    // receiver.
    const full: UseStore = (mode, work) =>
      store(mode, (s) => {
        const put = s.put.bind(s);
        s.put = (...args) => {
          if ((writes += 1) === 2) throw new DOMException('the quota is spent', 'QuotaExceededError');
          return put(...args);
        };
        return work(s);
      });
    expect(await keep(device(full), [6, 'a'], [7, 'b'])).toBe('noRoom');

    // Reads through the unwrapped store, to see what really stayed. The first write had been
    // accepted, so finding nothing shows that the whole transaction was rolled back.
    const shelf = createSectionShelf(store);
    expect(await shelf.sections()).toEqual([]);
    expect(await shelf.video(video('a'))).toBeUndefined();
    expect(await shelf.course('3')).toBeUndefined();
  });

  it('deletes a section with the video only it plays, and its course with its last section', async () => {
    const d = device(freshStore());
    expect(await keep(d, [6, 'a'], [7, 'b'], [8, 'a'])).toBe('kept');
    // Sections 6 and 8 play the same video, which is counted once: 3000 + 500 = 3500.
    expect(keptVideoBytes(await d.sectionShelf.sections())).toBe(3500);

    await d.sectionShelf.remove('6');
    // Section 8 still plays video a, so removing section 6 must leave the file and the total
    // alone.
    expect(await d.sectionShelf.video(video('a'))).toBeDefined();
    expect(keptVideoBytes(await d.sectionShelf.sections())).toBe(3500);

    await d.sectionShelf.remove('8');
    expect(await d.sectionShelf.video(video('a'))).toBeUndefined();
    expect(keptVideoBytes(await d.sectionShelf.sections())).toBe(500);
    // Section 7 is still kept, so the course record has to stay until that one goes too.
    expect(await d.sectionShelf.course('3')).toEqual(COURSE);

    await d.sectionShelf.remove('7');
    expect(await d.sectionShelf.sections()).toEqual([]);
    expect(await d.sectionShelf.course('3')).toBeUndefined();
  });
});

describe('downloading a video for keeping', () => {
  // This is 1,331,200 bytes, which is not a multiple of the 524,288-byte piece: two full pieces
  // leave a last one of 282,624. Range ends are inclusive, so the last request stops at 1331199.
  const SIZE = 1300 * 1024;

  it('fetches it in Range pieces, counting each as it comes', async () => {
    const server = videoServer({ [video('a')]: SIZE });
    const seen: number[] = [];
    const file = await downloadVideo(video('a'), SIZE, (bytes) => seen.push(bytes));
    expect(server.requests).toEqual([
      `GET ${video('a')} bytes=0-524287`,
      `GET ${video('a')} bytes=524288-1048575`,
      `GET ${video('a')} bytes=1048576-1331199`,
    ]);
    expect(seen).toEqual([524288, 524288, 282624]);
    // Compares content as well as length, so pieces joined in the wrong order would fail.
    expect(await holdsVideo(file, SIZE)).toBe(true);
    expect(file!.type).toBe('video/mp4');
  });

  // A whole file in answer to a Range request is accepted if its length is the expected one. One
  // byte short, or a 404, gives undefined instead of an error.
  it.each([
    ['ignores Range and gives it whole', { [video('a')]: SIZE }, { whole: true }, SIZE],
    ['gives a file of another size than it said', { [video('a')]: SIZE - 1 }, { whole: true }, undefined],
    ['has no such video', {}, {}, undefined],
  ])('takes what a server gives that %s', async (_what, files, options, size) => {
    videoServer(files, options);
    const file = await downloadVideo(video('a'), SIZE, () => undefined);
    expect(file?.size).toBe(size);
  });
});

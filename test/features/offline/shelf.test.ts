// The kept units' store over an in-memory IndexedDB: what a keep writes, what it leaves when it cannot finish.
import 'fake-indexeddb/auto';
import { createStore, type UseStore } from 'idb-keyval';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { keepUnit, type Device, type Progress, type UnitToKeep } from '@/features/offline/keeping';
import { createShelf, type KeptPicture } from '@/features/offline/shelf';
import type { QuestionRecord } from '@contract/records';
import { ok, question } from '../practice/fixtures';
import { keptUnit } from './fixtures';

let dbCount = 0;
/**
 * A new database name for each call keeps units and pictures of one test out of the next, as the
 * in-memory IndexedDB is shared by the whole file.
 */
const freshStore = () => createStore(`kept-test-${(dbCount += 1)}`, 'kept');

/**
 * Filled with 7 so that bytes read back from the store can be told from a buffer of zeros.
 */
const bytes = (n: number): KeptPicture => ({ type: 'image/png', bytes: new Uint8Array(n).fill(7).buffer });
/**
 * An address that is not in this table downloads as undefined, which is how a picture missing on
 * the server is played.
 */
const PICTURES: Record<string, KeptPicture> = {
  'http://app.test/media/a.png': bytes(300),
  'http://app.test/media/b.png': bytes(500),
};

/**
 * Overrides are spread last, so a test can replace a single part, such as the estimate, and keep
 * the rest. By default there is far more room than any unit here needs.
 */
function device(store: UseStore, overrides: Partial<Device> = {}): Device {
  return {
    shelf: createShelf(store),
    downloadPicture: async (url) => PICTURES[url],
    estimate: async () => ({ usage: 0, quota: 1e9 }),
    ...overrides,
  };
}

/**
 * Passing an Error instead of questions makes the list resolve to a network failure. It does not
 * reject, since the result type carries failures as values.
 */
function unitOf(key: string, list: QuestionRecord[] | Error, name = '第1节 基础练习'): UnitToKeep {
  return {
    key,
    name,
    chapter: '第1章 函数与极限',
    open: `/pages/questStore/chapter/exercise/practice-check/practice-check?chapterId=${key}&shid=4`,
    list: async () =>
      list instanceof Error
        ? { ok: false, failure: 'network', code: undefined, msg: '', subMsg: '', unreadable: false }
        : { ok: true, value: list, msg: ok().msg },
  };
}

/**
 * Size is counted in encoded UTF-8 bytes, not characters; a Chinese character, for instance,
 * usually takes three.
 */
const jsonBytes = (list: QuestionRecord[]) => new TextEncoder().encode(JSON.stringify(list)).length;

describe('keeping a unit', () => {
  let store: UseStore;
  beforeEach(() => {
    store = freshStore();
  });

  it('keeps the questions and the bytes of each picture once, counting the size as it goes', async () => {
    const list = [
      question({ picture: 'http://app.test/media/a.png' }),
      question({ picture: 'http://app.test/media/b.png' }),
      question({ picture: 'http://app.test/media/a.png' }),
      question(),
    ];
    const d = device(store);
    const seen: Progress[] = [];
    // The last argument comes back below as keptAt, which makes the stored time predictable.
    expect(await keepUnit(d, unitOf('31', list), (p) => seen.push(p), 1000)).toBe('kept');

    const questionsSize = jsonBytes(list);
    // The total is 3 for four questions: one step for the list and one for each distinct picture,
    // as a.png is used twice. The bytes add up step by step, first 300 for a.png and then 500 for
    // b.png, making 800 on top of the questions.
    expect(seen).toEqual([
      { done: 1, total: 3, bytes: questionsSize },
      { done: 2, total: 3, bytes: questionsSize + 300 },
      { done: 3, total: 3, bytes: questionsSize + 800 },
    ]);
    const [kept] = await d.shelf.units();
    expect(kept).toMatchObject({
      key: '31',
      name: '第1节 基础练习',
      chapter: '第1章 函数与极限',
      size: questionsSize + 800,
      keptAt: 1000,
      pictures: ['http://app.test/media/a.png', 'http://app.test/media/b.png'],
    });
    expect((await d.shelf.unit('31'))?.questions).toEqual(list);
    const picture = await d.shelf.picture('http://app.test/media/b.png');
    expect(picture?.type).toBe('image/png');
    expect(new Uint8Array(picture!.bytes)).toEqual(new Uint8Array(500).fill(7));
  });

  // A picture that resolves to undefined is left out and the unit is still kept. That differs from
  // a download that rejects, which fails the whole keep in the table below.
  it('keeps a unit without a picture the server no longer has', async () => {
    const list = [question({ picture: 'http://app.test/media/gone.png' })];
    const d = device(store);
    expect(await keepUnit(d, unitOf('31', list), () => undefined)).toBe('kept');
    expect((await d.shelf.unit('31'))?.pictures).toEqual([]);
  });

  // Each row breaks one condition of a keep and names the result it must give. In the noRoom row
  // 1200 - 1000 leaves 200 bytes, less than the 500 of b.png alone.
  it.each([
    ['the list request got no answer', unitOf('31', new Error()), {}, 'failed'],
    [
      'a picture got no answer',
      unitOf('31', [question({ picture: 'http://app.test/media/a.png' })]),
      { downloadPicture: () => Promise.reject(new Error('offline')) },
      'failed',
    ],
    [
      'the estimate leaves less room than the unit takes',
      unitOf('31', [question({ picture: 'http://app.test/media/b.png' })]),
      { estimate: async () => ({ usage: 1000, quota: 1200 }) },
      'noRoom',
    ],
    ['the unit has no questions', unitOf('31', []), {}, 'empty'],
  ] as const)('keeps nothing when %s', async (_when, unit, overrides, result) => {
    // The cast is needed because the rows are constants with differently shaped overrides.
    const d = device(store, overrides as Partial<Device>);
    expect(await keepUnit(d, unit, () => undefined)).toBe(result);
    // The result alone is not enough: neither the unit nor a picture fetched before the failure
    // may stay in the store.
    expect(await d.shelf.units()).toEqual([]);
    expect(await d.shelf.picture('http://app.test/media/a.png')).toBeUndefined();
    expect(await d.shelf.picture('http://app.test/media/b.png')).toBeUndefined();
  });

  it('leaves nothing half-written when the device runs out of room during the write', async () => {
    // the second write of the transaction is refused, as a full origin refuses it
    let writes = 0;
    // Only put is replaced, on the object store handed to the callback; reads pass through
    // untouched. The exception's name is what marks the failure as a lack of room.
    const full: UseStore = (mode, work) =>
      store(mode, (s) => {
        const put = s.put.bind(s);
        s.put = (...args) => {
          writes += 1;
          if (writes === 2) throw new DOMException('the quota is spent', 'QuotaExceededError');
          return put(...args);
        };
        return work(s);
      });
    const list = [
      question({ picture: 'http://app.test/media/a.png' }),
      question({ picture: 'http://app.test/media/b.png' }),
    ];
    // The estimate of this device reports plenty of room, so the keep gets past that check and
    // noRoom can come only from the refused write.
    expect(await keepUnit(device(full), unitOf('31', list), () => undefined)).toBe('noRoom');

    // A second shelf over the plain store shows what was committed. The picture is checked too,
    // because a unit missing from the list could still leave its bytes behind.
    const shelf = createShelf(store);
    expect(await shelf.units()).toEqual([]);
    expect(await shelf.picture('http://app.test/media/a.png')).toBeUndefined();
  });
});

describe('deleting kept units', () => {
  it('deletes one with the pictures only it shows, and then all', async () => {
    const d = device(freshStore());
    const a = question({ picture: 'http://app.test/media/a.png' });
    const b = question({ picture: 'http://app.test/media/b.png' });
    await keepUnit(d, unitOf('31', [a, b]), () => undefined, 1);
    // Unit 32 has its own copy of the question but the same picture address, so a.png is shared by
    // both units while b.png belongs to 31 alone.
    await keepUnit(d, unitOf('32', [{ ...a }]), () => undefined, 2);

    await d.shelf.remove('31');
    expect((await d.shelf.units()).map((u) => u.key)).toEqual(['32']);
    // Pictures are freed by use: a.png stays because unit 32 still shows it, and b.png goes with
    // unit 31.
    expect(await d.shelf.picture('http://app.test/media/a.png')).toBeDefined();
    expect(await d.shelf.picture('http://app.test/media/b.png')).toBeUndefined();

    await d.shelf.removeAll();
    expect(await d.shelf.units()).toEqual([]);
    // Emptying the shelf has to free the picture bytes as well as the units.
    expect(await d.shelf.picture('http://app.test/media/a.png')).toBeUndefined();
  });
});

describe('a device that keeps nothing', () => {
  it.each([
    ['has no IndexedDB', undefined],
    [
      'refuses to open it',
      {
        open: () => {
          throw new DOMException('private window', 'InvalidStateError');
        },
      },
    ],
  ])('rejects its reads and writes when it %s', async (_what, factory) => {
    // Set before the store is created, so that no opening can reach the in-memory database.
    vi.stubGlobal('indexedDB', factory);
    const shelf = createShelf(createStore('kept-refused', 'kept'));
    // Reads and writes must both reject, so that a caller can tell a device that cannot keep from
    // an empty shelf. A call that threw at once instead of returning a promise would fail here as
    // well.
    await expect(shelf.units()).rejects.toBeDefined();
    await expect(shelf.unit('31')).rejects.toBeDefined();
    await expect(shelf.put(keptUnit({ key: '31' }), new Map())).rejects.toBeDefined();
    // Gives the in-memory IndexedDB back before the next row runs.
    vi.unstubAllGlobals();
  });
});

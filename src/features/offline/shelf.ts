// The units kept on the device: one IndexedDB store holding each kept unit (its questions and what the lists show
// of it) and the bytes of the pictures its questions show. A unit and its pictures go in one transaction, so a keep
// that runs out of room, or any other failed write, leaves nothing of itself behind.
import { promisifyRequest, type UseStore } from 'idb-keyval';
import type { QuestionRecord } from '@contract/records';

export interface KeptUnit {
  /** The unit's place key: its set and its id. */
  key: string;
  name: string;
  chapter: string;
  /** The address of the answering page that runs it. */
  open: string;
  questions: QuestionRecord[];
  /** The addresses of the pictures its questions show. */
  pictures: string[];
  /** Bytes on the device: the questions and their pictures. */
  size: number;
  keptAt: number;
}

export interface KeptPicture {
  type: string;
  bytes: ArrayBuffer;
}

const UNIT = 'unit:';
const PICTURE = 'picture:';

const isUnitKey = (key: IDBValidKey): key is string => typeof key === 'string' && key.startsWith(UNIT);

export function createShelf(store: UseStore) {
  // a missing IndexedDB throws where the store first opens it: as a rejection, like a refused one
  const use = async <T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => T | PromiseLike<T>) =>
    store(mode, work);
  const read = <T>(key: string) =>
    use('readonly', (s) => promisifyRequest(s.get(key) as IDBRequest<T | undefined>));
  const unitKeys = () =>
    use('readonly', (s) => promisifyRequest(s.getAllKeys())).then((all) => all.filter(isUnitKey));

  /** Writes in one transaction, aborted on the first refused write so that none of it stays. */
  const write = (work: (s: IDBObjectStore) => void) =>
    use('readwrite', (s) => {
      try {
        work(s);
      } catch (error) {
        s.transaction.abort();
        throw error;
      }
      return promisifyRequest(s.transaction);
    });

  async function units(): Promise<KeptUnit[]> {
    const keys = await unitKeys();
    const found = await use('readonly', (s) =>
      Promise.all(keys.map((k) => promisifyRequest(s.get(k) as IDBRequest<KeptUnit | undefined>))),
    );
    return found.filter((u) => u !== undefined).sort((a, b) => a.keptAt - b.keptAt);
  }

  return {
    /** Rejects, as every read and write does, when the device keeps nothing: IndexedDB missing or refused. */
    units,
    unit: (key: string) => read<KeptUnit>(UNIT + key),
    picture: (url: string) => read<KeptPicture>(PICTURE + url),
    put: (unit: KeptUnit, pictures: ReadonlyMap<string, KeptPicture>) =>
      write((s) => {
        for (const [url, picture] of pictures) s.put(picture, PICTURE + url);
        s.put(unit, UNIT + unit.key);
      }),
    /** Removes a unit and the pictures no other kept unit shows. */
    async remove(key: string): Promise<void> {
      const all = await units();
      const gone = all.find((u) => u.key === key);
      if (!gone) return;
      const shownElsewhere = new Set(all.filter((u) => u !== gone).flatMap((u) => u.pictures));
      await write((s) => {
        for (const url of gone.pictures) if (!shownElsewhere.has(url)) s.delete(PICTURE + url);
        s.delete(UNIT + key);
      });
    },
    removeAll: () => write((s) => void s.clear()),
  };
}

export type Shelf = ReturnType<typeof createShelf>;

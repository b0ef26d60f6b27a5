// The units kept on the device: one IndexedDB store holding each kept unit (its questions and what the lists show
// of it) and the bytes of the pictures its questions show. A unit and its pictures go in one transaction, so a keep
// that runs out of room, or any other failed write, leaves nothing of itself behind.
import type { UseStore } from 'idb-keyval';
import type { QuestionRecord } from '@contract/records';
import { storeAccess } from './storeAccess';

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

export function createShelf(store: UseStore) {
  const { read, readAll, write } = storeAccess(store);

  async function units(): Promise<KeptUnit[]> {
    return (await readAll<KeptUnit>(UNIT)).sort((a, b) => a.keptAt - b.keptAt);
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
    /** Removes everything kept: the units, and the course sections kept in the same store. */
    removeAll: () => write((s) => void s.clear()),
  };
}

export type Shelf = ReturnType<typeof createShelf>;

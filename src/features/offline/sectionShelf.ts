// The course sections kept on the device, in the same store as the kept units: each kept section, the course it
// belongs to as its detail page shows it, and the video files, each kept once however many sections play it. A keep
// goes in one transaction, so one that runs out of room leaves nothing of itself behind. The videos are kept here
// rather than in the Cache API: the player gets the whole file at a blob: address, which seeks without the worker
// having to answer Range requests, and a keep, its listing and its delete stay one store's transactions.
import type { UseStore } from 'idb-keyval';
import type { CourseRecord, SectionRecord } from '@contract/records';
import { storeAccess } from './storeAccess';

export interface KeptSection {
  /** The section's id. */
  key: string;
  courseId: string;
  courseName: string;
  name: string;
  /** The address of its video, which the kept file stands in for. */
  video: string;
  /** Bytes of its video on the device. */
  size: number;
  keptAt: number;
}

/** A course as its detail page had it when a section of it was last kept. */
export interface KeptCourse {
  course: CourseRecord;
  sections: SectionRecord[];
}

const SECTION = 'section:';
const COURSE = 'course:';
const VIDEO = 'video:';

export function createSectionShelf(store: UseStore) {
  const { read, readAll, write } = storeAccess(store);

  async function sections(): Promise<KeptSection[]> {
    return (await readAll<KeptSection>(SECTION)).sort((a, b) => a.keptAt - b.keptAt);
  }

  return {
    /** Rejects, as every read and write does, when the device keeps nothing. */
    sections,
    course: (id: string) => read<KeptCourse>(COURSE + id),
    video: (url: string) => read<Blob>(VIDEO + url),
    /** Keeps sections of one course with the course and the videos not kept yet. */
    put: (course: KeptCourse, kept: readonly KeptSection[], videos: ReadonlyMap<string, Blob>) =>
      write((s) => {
        for (const [url, video] of videos) s.put(video, VIDEO + url);
        for (const section of kept) s.put(section, SECTION + section.key);
        s.put(course, COURSE + String(course.course.id));
      }),
    /** Removes a section, its video when no other kept section plays it, its course when none of it is left. */
    async remove(key: string): Promise<void> {
      const all = await sections();
      const gone = all.find((k) => k.key === key);
      if (!gone) return;
      const rest = all.filter((k) => k !== gone);
      await write((s) => {
        if (!rest.some((k) => k.video === gone.video)) s.delete(VIDEO + gone.video);
        if (!rest.some((k) => k.courseId === gone.courseId)) s.delete(COURSE + gone.courseId);
        s.delete(SECTION + key);
      });
    },
  };
}

export type SectionShelf = ReturnType<typeof createSectionShelf>;

/** Bytes the kept videos take, each counted once. */
export function videoBytes(kept: readonly KeptSection[]): number {
  const sizes = new Map(kept.map((k) => [k.video, k.size]));
  return [...sizes.values()].reduce((sum, size) => sum + size, 0);
}

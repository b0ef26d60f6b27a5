// Keeping course sections: first the plan (which videos must come and how many bytes they take, against the
// budget), then the videos in pieces, counted as they come, then everything written at once. Nothing is written
// before all of it has come.
import type { SectionRecord } from '@contract/records';
import { videoRoom } from './budget';
import type { Estimate } from './device';
import { isQuotaError } from './keeping';
import type { KeptCourse, KeptSection, SectionShelf } from './sectionShelf';

export interface SectionDevice {
  sectionShelf: SectionShelf;
  videoSize(url: string): Promise<number | undefined>;
  downloadVideo(url: string, size: number, progress: (bytes: number) => void): Promise<Blob | undefined>;
  estimate(): Promise<Estimate | undefined>;
}

export interface SectionPlan {
  sections: SectionRecord[];
  /** The videos not on the device yet, with their sizes. */
  videos: Map<string, number>;
  /** The size of each section's video, kept already or not. */
  sizes: Map<string, number>;
  /** Bytes the keep adds. */
  need: number;
  /** Bytes kept videos may still take; undefined where the browser gives no estimate. */
  room: number | undefined;
}

export const fits = (plan: SectionPlan) => plan.room === undefined || plan.need <= plan.room;

/** The plan for keeping `sections`; 'failed' when a video's size could not be had. */
export async function planKeep(
  device: SectionDevice,
  sections: readonly SectionRecord[],
): Promise<SectionPlan | 'failed'> {
  const kept = await device.sectionShelf.sections();
  const onDevice = new Map(kept.map((k) => [k.video, k.size]));
  const videos = new Map<string, number>();
  const sizes = new Map(onDevice);
  for (const url of new Set(sections.map((s) => s.record_url))) {
    if (sizes.has(url)) continue;
    const size = await device.videoSize(url).catch(() => undefined);
    if (size === undefined) return 'failed';
    videos.set(url, size);
    sizes.set(url, size);
  }
  const need = [...videos.values()].reduce((sum, size) => sum + size, 0);
  return { sections: [...sections], videos, sizes, need, room: videoRoom(await device.estimate()) };
}

/** kept; failed: the network gave out; noRoom: the device refused the write for want of room; off: the device
 * keeps nothing. */
export type SectionKeepResult = 'kept' | 'failed' | 'noRoom' | 'off';

export async function keepSections(
  device: SectionDevice,
  course: KeptCourse,
  plan: SectionPlan,
  progress: (bytes: number) => void,
  now = Date.now(),
): Promise<SectionKeepResult> {
  const files = new Map<string, Blob>();
  let bytes = 0;
  for (const [url, size] of plan.videos) {
    const file = await device
      .downloadVideo(url, size, (piece) => progress((bytes += piece)))
      .catch(() => undefined);
    if (!file) return 'failed';
    files.set(url, file);
  }
  const kept = plan.sections.map((s): KeptSection => ({
    key: String(s.id),
    courseId: String(course.course.id),
    courseName: course.course.name,
    name: s.name,
    video: s.record_url,
    size: plan.sizes.get(s.record_url) ?? 0,
    keptAt: now,
  }));
  try {
    await device.sectionShelf.put(course, kept, files);
  } catch (error) {
    return isQuotaError(error) ? 'noRoom' : 'off';
  }
  return 'kept';
}

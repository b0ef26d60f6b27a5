import dayjs from 'dayjs';
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { openCourse } from '@/features/courses/famousCourses';
import type { LiveCourseRecord } from '@contract/records';

/** "12-24 19:00-20:30", the end's date only when it is another day; times in another form show as they came. */
export function liveRange(start: unknown, end: unknown): string {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const [from, to] = [dayjs(text(start)), dayjs(text(end))];
  if (!from.isValid() || !to.isValid()) return `${text(start)}-${text(end)}`;
  const endFormat = from.isSame(to, 'day') ? 'HH:mm' : 'MM-DD HH:mm';
  return `${from.format('MM-DD HH:mm')}-${to.format(endFormat)}`;
}

/** The live lessons the server schedules; a card opens its course. */
export default definePage((app) => {
  const state = reactive({ Zhibo: [] as LiveCourseRecord[] });

  async function getLive(): Promise<void> {
    // on a failure the empty state stays
    const lessons = await app.calls.living();
    if (lessons.ok) state.Zhibo = lessons.value;
  }

  return {
    state,
    getLive,
    liveRange,
    openLive: (lesson: LiveCourseRecord) => openCourse(app, lesson.course_id),
    onLoad: getLive,
  };
});

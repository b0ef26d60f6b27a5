import dayjs from 'dayjs';
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { openCourse } from '@/components/course-list/famousCourses';
import type { LiveCourseRecord } from '@/endpoints/records';
import { arraysOf } from '@/endpoints/read';

/** "12-24 19:00"; a time the server wrote in another form is shown as it came. */
export function liveTime(text: unknown): string {
  if (typeof text !== 'string') return '';
  const time = dayjs(text);
  return time.isValid() ? time.format('MM-DD HH:mm') : text;
}

/** The live lessons the server schedules; a card opens its course. */
export default definePage((app) => {
  const state = reactive({ Zhibo: [] as LiveCourseRecord[] });

  async function getLive(): Promise<void> {
    try {
      const lessons = arraysOf<LiveCourseRecord>((await app.api.living()).data.data);
      if (lessons) state.Zhibo = lessons;
    } catch {
      // the empty state stays
    }
  }

  return {
    state,
    getLive,
    liveTime,
    openLive: (lesson: LiveCourseRecord) => openCourse(app, lesson.course_id),
    onLoad: getLive,
  };
});

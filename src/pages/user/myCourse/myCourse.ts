/*
 * Fetches the bought courses once at load into the state that courseListState() supplies, and
 * opens a tapped one by its id.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { courseListState, openCourse } from '@/components/course-list/famousCourses';
import type { CourseRecord } from '@contract/records';
import { isRequestError } from '@/plugins/request/core/errors';

/** The courses the signed-in user bought, all at once. */
export default definePage((app) => {
  const state = reactive(courseListState());

  async function load(): Promise<void> {
    try {
      const courses = await app.calls.myCourseList();
      // Replaces the whole list rather than appending, so a second load would not duplicate rows.
      if (courses.ok) state.lessonList = courses.value;
    } catch (err) {
      // the list stays empty
      if (!isRequestError(err)) throw err;
    }
  }

  // load is exposed only as onLoad, so showing the page again keeps the list.
  return {
    state,
    navto: (course: CourseRecord) => openCourse(app, course.id),
    onChange: (value: number) => void (state.value = value),
    onLoad: load,
  };
});

import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { courseListState, openCourse } from '@/components/course-list/famousCourses';
import type { CourseRecord } from '@contract/records';
import { arraysOf } from '@/endpoints/read';
import { isRequestError } from '@/plugins/request/core/errors';
import { storedToken } from '@/store/token';

/** The courses the signed-in user bought, all at once. */
export default definePage((app) => {
  const state = reactive({ token: '', ...courseListState() });

  async function load(): Promise<void> {
    try {
      const courses = arraysOf<CourseRecord>((await app.api.myCourseList(state.token)).data.data);
      if (courses) state.lessonList = courses;
    } catch (err) {
      // the list stays empty
      if (!isRequestError(err)) throw err;
    }
  }

  return {
    state,
    navto: (course: CourseRecord) => openCourse(app, course.id),
    onChange: (value: number) => void (state.value = value),
    onLoad() {
      state.token = storedToken(app.storage);
      return load();
    },
  };
});

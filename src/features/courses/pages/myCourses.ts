import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { courseListState, openCourse } from '@/features/courses/famousCourses';
import type { CourseRecord } from '@contract/records';

/** The courses the signed-in user bought, all at once. */
export default definePage((app) => {
  const state = reactive({
    ...courseListState(),
    /** The courses could not be had: the failure shows, not a blank page. */
    failed: false,
  });

  async function askForList(): Promise<boolean> {
    const courses = await app.calls.myCourseList();
    if (courses.ok) state.lessonList = courses.value;
    return courses.ok;
  }

  async function load(): Promise<void> {
    state.failed = !(await askForList());
  }

  return {
    state,
    navto: (course: CourseRecord) => openCourse(app, course.id),
    onChange: (value: number) => void (state.value = value),
    onLoad: load,
    retry: load,
  };
});

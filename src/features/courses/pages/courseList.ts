import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { courseListState, famousCourses } from '@/features/courses/famousCourses';

/** All courses on a page of their own, paged like the home tab's list. */
export default definePage((app) => {
  const state = reactive(courseListState());
  const courses = famousCourses(app, state);
  return {
    state,
    ...courses,
    onLoad: courses.loadMore,
  };
});

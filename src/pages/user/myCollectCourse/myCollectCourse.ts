/*
 * Fetches the favourites once at load and keeps them as the page's list; coming back to the page
 * does not fetch them again.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { openCourse } from '@/components/course-list/famousCourses';
import type { FavouriteRecord } from '@contract/records';
import { isRequestError } from '@/plugins/request/core/errors';

/** The user's favourite courses; a row opens the course named in `course`. */
export default definePage((app) => {
  const state = reactive({ lessonList: [] as FavouriteRecord[], value: '' as number | '' });

  async function load(): Promise<void> {
    try {
      const favourites = await app.calls.myFavCourse();
      // An answer that is not ok is passed over silently, and the list keeps what it had.
      if (favourites.ok) state.lessonList = favourites.value;
    } catch (err) {
      // the list stays empty
      if (!isRequestError(err)) throw err;
    }
  }

  return {
    state,
    navto: (favourite: FavouriteRecord) => openCourse(app, favourite.course),
    // void drops the assigned value, so the handler returns undefined.
    onChange: (value: number) => void (state.value = value),
    onLoad: load,
  };
});

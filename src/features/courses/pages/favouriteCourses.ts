import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { openCourse } from '@/features/courses/famousCourses';
import type { FavouriteRecord } from '@contract/records';

/** The user's favourite courses; a row opens the course named in `course`. */
export default definePage((app) => {
  const state = reactive({ lessonList: [] as FavouriteRecord[], value: '' as number | '' });

  async function load(): Promise<void> {
    // on a failure the list stays empty
    const favourites = await app.calls.myFavCourse();
    if (favourites.ok) state.lessonList = favourites.value;
  }

  return {
    state,
    navto: (favourite: FavouriteRecord) => openCourse(app, favourite.course),
    onChange: (value: number) => void (state.value = value),
    onLoad: load,
  };
});

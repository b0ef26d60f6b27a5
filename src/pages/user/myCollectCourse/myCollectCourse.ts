import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { openCourse } from '@/components/course-list/famousCourses';
import type { FavouriteRecord } from '@contract/records';
import { recordsOf } from '@/endpoints/read';
import { isRecord } from '@/lib/guards';
import { isRequestError } from '@/plugins/request/core/errors';
import { storedToken } from '@/store/token';

/** The user's favourite courses; a row opens the course named in `course`. */
export default definePage((app) => {
  const state = reactive({ token: '', lessonList: [] as FavouriteRecord[], value: '' as number | '' });

  async function load(): Promise<void> {
    try {
      const payload = (await app.api.myFavCourse(state.token)).data.data;
      const favourites = recordsOf<FavouriteRecord>(isRecord(payload) ? payload.data : undefined);
      if (favourites) state.lessonList = favourites.filter((f) => isRecord(f.courseEntity));
    } catch (err) {
      // the list stays empty
      if (!isRequestError(err)) throw err;
    }
  }

  return {
    state,
    navto: (favourite: FavouriteRecord) => openCourse(app, favourite.course),
    onChange: (value: number) => void (state.value = value),
    onLoad() {
      state.token = storedToken(app.storage);
      return load();
    },
  };
});

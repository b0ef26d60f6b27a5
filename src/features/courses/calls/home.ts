// The home tab's two lists come with the first screen and ask at once; the code that reads their answers (the
// validation library among it) loads beside the first request instead of before it.
import { importOnce } from '@/lib/importOnce';
import type { Send } from '@/endpoints/ask';
import type { CoursePageFields } from '@contract/fields';

const reading = importOnce(() => import('./homeReaders'));

export function homeCalls(send: Send) {
  return {
    recommendList: () =>
      send(
        'recommendList',
        {},
        reading().then((m) => m.readBanners),
      ),
    famousList: (page: number, size: number) =>
      send(
        'famousList',
        { page, size } satisfies CoursePageFields,
        reading().then((m) => m.readCourses),
      ),
  };
}

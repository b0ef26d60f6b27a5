import type { AppServices } from '@/app/services';
import { importOnce } from '@/lib/importOnce';
import type { CourseRecord, Id } from '@contract/records';
import { createPagedList, type PageRequest } from '@/components/paged-list/pagedList';

export interface CourseListState {
  lessonList: CourseRecord[];
  /** One rating shared by the stars of every row. */
  value: number | '';
}

export const courseListState = (): CourseListState => ({ lessonList: [], value: '' });

// every page's address, which the home tab needs only once a course is tapped
const targets = importOnce(() => import('@/app/targets'));

/** Opens the course detail of `id`, as every course list does on a tap. */
export async function openCourse(app: Pick<AppServices, 'nav'>, id: Id): Promise<boolean> {
  const { to } = await targets();
  return app.nav.open(to.courseDetail({ id }));
}

/** The paged list of all courses, five a page, always asked for anonymously (home tab and course list). */
export function famousCourses(app: AppServices, state: CourseListState) {
  async function upCallback({ num, size }: PageRequest): Promise<number | undefined> {
    const courses = await app.calls.famousList(num, size);
    if (!courses.ok) return undefined;
    if (num === 1) state.lessonList = [];
    state.lessonList.push(...courses.value);
    return courses.value.length;
  }

  const list = createPagedList(upCallback, { size: 5, endHintFrom: 2 });

  return {
    list,
    upCallback,
    loadMore: () => list.loadMore(),
    downCallback: () => list.reset(),
    navto: (course: CourseRecord) => openCourse(app, course.id),
    onChange: (value: number) => void (state.value = value),
  };
}

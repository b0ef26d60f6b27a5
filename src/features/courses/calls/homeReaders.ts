// The payloads of the home tab's two lists: banners and courses.
import { banner, listedCourse } from '@contract/records/home';
import { arraysOf } from '@/endpoints/readerPieces';
import { outcomeOf } from '@/endpoints/outcome';

export const banners = arraysOf(banner);
export const courses = arraysOf(listedCourse);

export const readBanners = (body: unknown) => outcomeOf(body, banners, 'payload');
export const readCourses = (body: unknown) => outcomeOf(body, courses, 'payload');

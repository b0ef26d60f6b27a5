// The home tab's two lists. They come with the first screen: keep this file to what those lists need.
import * as v from 'valibot';
import { optionalNumber, text, type Declared } from './pieces.ts';

export const banner = v.looseObject({ cover_url: text });
export type BannerRecord = Declared<v.InferOutput<typeof banner>>;

/** A course as the lists show it; the detail's fields come along when the server sends them. A price is a number
 * or its decimal text; anything else is no price, and the course is listed without one. */
export const listedCourse = v.looseObject({
  id: v.pipe(v.number(), v.finite()),
  name: text,
  cover_url: text,
  /** In yuan; absent when the server sent none, which is not free. */
  price: optionalNumber,
});
export type ListedCourseRecord = Declared<v.InferOutput<typeof listedCourse>>;

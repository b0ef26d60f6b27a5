// The courses' endpoints: the home tab's two lists, course detail and favourites, the student's courses, orders and
// their payment sandbox, delivery addresses.
import type { CallMoment } from '@/endpoints/ask';
import type {
  AddressIdFields,
  CourseFields,
  CourseIdFields,
  NewAddress,
  OrderFields,
} from '@contract/fields';
import type { AddressRecord, Id, SandboxSettleRequest } from '@contract/records';
import * as read from './readers';
import { type CallKit } from '@/endpoints/callKit';
import { homeCalls } from './home';

/**
 * Builds the courses' part of the call table from the kit's two senders. Each `ask` entry pairs an
 * endpoint name and its fields with a reader from `readers.ts` and says how success is judged, so
 * callers get an outcome to test with `ok` before using its value. The home lists take `send`
 * instead, because their readers load lazily.
 */
export const coursesCalls = ({ ask, send }: CallKit) => ({
  ...homeCalls(send),
  /** The sections come in the server's order. */
  courseGet: (id: Id, moment?: CallMoment) =>
    ask('courseGet', { id, size: 1 } satisfies CourseFields, read.courseDetail, {
      success: 'payload',
      moment,
    }),
  isCourseFav: (courseId: Id) =>
    ask('isCourseFav', { courseId } satisfies CourseIdFields, read.isFavourite, { success: 'payload' }),
  // The course page picks this or `removeCourseFav` and calls it detached with the id alone, so
  // both must keep the same parameters and not use `this`.
  addCourseFav: (courseId: Id) =>
    ask('addCourseFav', { courseId } satisfies CourseIdFields, read.nothing, { success: 'payload' }),
  removeCourseFav: (courseId: Id) =>
    ask('removeCourseFav', { courseId } satisfies CourseIdFields, read.nothing, { success: 'payload' }),
  // Shares its reader with `famousList`, so a change to the listed course's shape affects both.
  myCourseList: () => ask('myCourseList', {}, read.courses, { success: 'payload' }),
  myFavCourse: () => ask('myFavCourse', {}, read.favourites, { success: 'payload' }),
  living: () => ask('living', {}, read.liveCourses, { success: 'payload' }),
  // `coupon_id` comes after the spread, so it replaces one carried by `order`.
  wxOrderCreate: (order: OrderFields) =>
    ask('wxOrderCreate', { ...order, coupon_id: '' }, read.wxPayParams, { success: 'notError' }),
  // The reader reduces the answer to the order text, so the value is a string.
  alipayOrderCreate: (order: OrderFields) =>
    ask('alipayOrderCreate', { ...order, coupon_id: '' }, read.alipayOrder, { success: 'status' }),
  /** The payment sandbox's sheet says whether the order was settled; nothing else shows for it. */
  sandboxSettle: (orderNo: string) =>
    ask('sandboxSettle', { orderNo } satisfies SandboxSettleRequest, read.nothing, { quiet: true }),
  addressList: () => ask('addressList', {}, read.addresses, { success: 'payload' }),
  addressDelete: (id: Id) =>
    ask('addressDelete', { id } satisfies AddressIdFields, read.nothing, { success: 'payload' }),
  // `savedAddress` accepts only a payload whose `status` is `'success'`.
  addressNew: (address: NewAddress) =>
    ask('addressNew', { ...address }, read.savedAddress, { success: 'payload' }),
  addressUpdate: (address: AddressRecord) =>
    ask('addressUpdate', { ...address }, read.savedAddress, { success: 'payload' }),
});

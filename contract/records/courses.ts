import * as v from 'valibot';
import { listedCourse } from './home.ts';
import { optionalNumber, rows, text, type Declared } from './pieces.ts';
import { id, optional, optionalText } from './values.ts';

export const teacher = v.object({ name: text });
export type TeacherRecord = v.InferOutput<typeof teacher>;

/** A course with the detail's fields, which the lists may leave out. */
export const course = v.looseObject({
  ...listedCourse.entries,
  detail_url: optionalText,
  cover: optionalText,
  crouse_detail: optionalText,
  teacherList: optional(rows(teacher)),
  multiple: optionalNumber,
  has_buyed: optionalNumber,
});
export type CourseRecord = Declared<v.InferOutput<typeof course>>;

export const section = v.looseObject({
  id: v.number(),
  name: text,
  /** The video address, or exactly "no_exists" when the user may not play it. */
  record_url: text,
  can_view: v.fallback(v.number(), 0),
  course_id: v.number(),
});
export type SectionRecord = Declared<v.InferOutput<typeof section>>;

export const favourite = v.object({ course: v.number(), courseEntity: course });
export type FavouriteRecord = Declared<v.InferOutput<typeof favourite>>;

/** A scheduled live lesson, as `front/course/living` lists them under `arrays`. */
export const liveCourse = v.looseObject({
  course_id: v.number(),
  /** "YYYY-MM-DD HH:mm". */
  start_time: text,
  end_time: text,
  name: text,
  teacher_name: text,
  /** Picture address. */
  big_pics: text,
});
export type LiveCourseRecord = Declared<v.InferOutput<typeof liveCourse>>;

/** WeChat Pay statement returned by `front/order/wx/create`. */
export const wxPayParams = v.object({
  appId: v.string(),
  nonceStr: v.string(),
  packageValue: v.string(),
  partnerId: v.string(),
  prepayId: v.string(),
  timeStamp: v.string(),
  sign: v.string(),
});
export type WxPayParams = v.InferOutput<typeof wxPayParams>;

export const alipayOrder = v.object({ alipay_url: v.string() });
export type AlipayOrder = v.InferOutput<typeof alipayOrder>;

export const address = v.looseObject({
  id,
  receiver: text,
  mobile: text,
  /** Province, city and district joined by "-". */
  city: text,
  address: text,
  default_value: v.fallback(v.union([v.boolean(), v.number(), v.string()]), false),
});
export type AddressRecord = Declared<v.InferOutput<typeof address>>;

/** Body of the sandbox settlement (`SANDBOX_SETTLE_PATH`, JSON, `token` header): the order number is the
 * WeChat statement's `prepayId`, or `out_trade_no` inside the Alipay order text's `biz_content`. */
export const sandboxSettleRequest = v.object({ orderNo: v.string(), token: v.optional(v.string()) });
export type SandboxSettleRequest = v.InferOutput<typeof sandboxSettleRequest>;

/** Payload of a settled sandbox order. */
export const sandboxSettleAnswer = v.object({
  orderNo: v.string(),
  courseId: v.number(),
  status: v.literal('paid'),
});
export type SandboxSettleAnswer = v.InferOutput<typeof sandboxSettleAnswer>;

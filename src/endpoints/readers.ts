// The shape of each payload the client reads, checked where the answer arrives. A list keeps the rows it can
// read and drops the others; a text field that is missing or of another type reads as "".
import * as v from 'valibot';
import { course } from './homeReaders';
import type { Reader } from './outcome';
import {
  aRecord,
  arraysOf,
  count,
  id,
  idOrEmpty,
  listOf,
  optionalAddress,
  optionalText,
  rows,
  text,
  wrapped,
} from './readerPieces';
import { sameId } from './sameId';
import type {
  AddressRecord,
  CatalogueEntry,
  CategoryChild,
  CategoryGroup,
  CourseRecord,
  ExamAttempt,
  ExamBlueprint,
  ExamHistory,
  ExamQuestion,
  ExamResult,
  ExamSaved,
  FeedbackReceipt,
  FavouriteRecord,
  FollowState,
  FormulaRecord,
  LiveCourseRecord,
  NoteRecord,
  PlanRecord,
  PostRecord,
  PracticeChapter,
  PracticeSet,
  PracticeUnit,
  QuestionRecord,
  ReplyRecord,
  ReviewAnswered,
  ReviewDue,
  ReviewPlan,
  ReviewQuestion,
  ReviewSummary,
  SectionRecord,
  StudyStats,
  ThumbState,
  UserProfile,
  UserRecord,
  WxPayParams,
} from '@contract/records';

export { banners, courses } from './homeReaders';

/** For endpoints whose answer nobody reads. */
export const nothing: Reader<unknown> = v.unknown();

// --- accounts

const profile: Reader<UserProfile> = v.looseObject({
  id,
  name: text,
  real_name: text,
  phone: text,
  id_card: text,
  userface: text,
});

/** The signed-in user; fields the client does not know are kept, as the store keeps the whole record, and a
 * known field of the wrong type is left out, so that merging the record keeps the stored one's. */
export const userRecord: Reader<UserRecord> = v.pipe(
  aRecord,
  v.looseObject({
    token: optionalText,
    user: v.fallback(v.optional(profile), undefined),
    phone: optionalText,
    openId: optionalText,
    unionid: optionalText,
    wxSmallOpenId: optionalText,
    wxPublicOpenId: optionalText,
    wxUnionid: optionalText,
  }),
  v.transform((r) => Object.fromEntries(Object.entries(r).filter(([, x]) => x !== undefined))),
);

/** The agreement's markup. */
export const markup: Reader<string> = v.string();

// --- categories, question banks and practice

const categoryChild: Reader<CategoryChild> = v.object({ classId: id, className: text });
export const categoryGroups: Reader<CategoryGroup[]> = rows(
  v.object({ className: text, children: v.fallback(rows(categoryChild), []) }),
);

export const catalogueEntries: Reader<CatalogueEntry[]> = rows(
  v.object({ typeName: text, classId: idOrEmpty, typeId: idOrEmpty }),
);

export const practiceSets: Reader<PracticeSet[]> = listOf(
  v.object({ id, typeId: id, statusCode: idOrEmpty }),
);

const practiceUnit: Reader<PracticeUnit> = v.object({ unitId: id, name: text, crtDate: text });
export const practiceChapters: Reader<PracticeChapter[]> = rows(
  v.object({ chapterId: idOrEmpty, chapterName: text, children: v.fallback(rows(practiceUnit), []) }),
);

const question: Reader<QuestionRecord> = v.pipe(
  v.object({
    practiceId: id,
    type: idOrEmpty,
    content: text,
    item: v.fallback(v.array(text), []),
    answer: text,
    analysis: text,
    question_key: text,
    picture: optionalAddress,
  }),
  // an open question's key is the student's own text and starts empty; a server that still sends its
  // reference there has it shown as the answer, after confirming, instead of filling the box
  v.transform(({ question_key, ...q }) =>
    sameId(q.type, '3') ? { ...q, answer: q.answer || question_key, question_key: '' } : q,
  ),
);
export const questions: Reader<QuestionRecord[]> = rows(question);
export const questionList: Reader<QuestionRecord[]> = listOf(question);

export const formulas: Reader<FormulaRecord[]> = wrapped(rows(v.object({ title: text, content: text })));

// --- courses, orders and addresses

const section: Reader<SectionRecord> = v.looseObject({
  id: v.number(),
  name: text,
  record_url: text,
  can_view: v.fallback(v.number(), 0),
  course_id: v.number(),
});

export interface CourseDetail {
  course: CourseRecord;
  /** In the server's order. */
  sections: SectionRecord[];
}
export const courseDetail: Reader<CourseDetail> = v.pipe(
  v.object({ data: course, arrays: rows(section) }),
  v.transform((p) => ({ course: p.data, sections: p.arrays })),
);

/** `data.data`: whether the course is among the user's favourites. */
export const isFavourite: Reader<boolean> = wrapped(v.boolean());

export const favourites: Reader<FavouriteRecord[]> = wrapped(
  rows(v.object({ course: v.number(), courseEntity: course })),
);

export const liveCourses: Reader<LiveCourseRecord[]> = arraysOf(
  v.looseObject({
    course_id: v.number(),
    start_time: text,
    end_time: text,
    name: text,
    teacher_name: text,
    big_pics: text,
  }),
);

export const wxPayParams: Reader<WxPayParams> = wrapped(
  v.object({
    appId: v.string(),
    nonceStr: v.string(),
    packageValue: v.string(),
    partnerId: v.string(),
    prepayId: v.string(),
    timeStamp: v.string(),
    sign: v.string(),
  }),
);

/** The signed Alipay order text. */
export const alipayOrder: Reader<string> = v.pipe(
  v.object({ alipay_url: v.string() }),
  v.transform((p) => p.alipay_url),
);

export const addresses: Reader<AddressRecord[]> = arraysOf(
  v.looseObject({
    id,
    receiver: text,
    mobile: text,
    city: text,
    address: text,
    default_value: v.fallback(v.union([v.boolean(), v.number(), v.string()]), false),
  }),
);

/** The address writes say their success in the payload. */
export const savedAddress: Reader<unknown> = v.object({ status: v.literal('success') });

// --- community

const reply: Reader<ReplyRecord> = v.object({ id: idOrEmpty, name: text, text: v.string(), crtDate: text });
const post: Reader<PostRecord> = v.pipe(
  aRecord,
  v.looseObject({
    infoId: id,
    id: idOrEmpty,
    uid: v.fallback(v.number(), 0),
    userInfo: v.fallback(
      v.optional(v.object({ userface: text, name: text, fans: v.fallback(v.optional(count), undefined) })),
      undefined,
    ),
    crtDate: text,
    text,
    pics: text,
    type: idOrEmpty,
    is_follow: v.fallback(v.boolean(), false),
    is_thumb: v.fallback(v.boolean(), false),
    view_count: v.fallback(v.optional(count), undefined),
    thumb_count: v.fallback(v.optional(count), undefined),
    discussList: v.fallback(v.optional(rows(reply)), undefined),
  }),
);
export const posts: Reader<PostRecord[]> = listOf(post);
export const onePost: Reader<PostRecord> = post;

export const thumbState: Reader<ThumbState> = v.object({ is_thumb: v.boolean(), thumb_count: count });
export const followState: Reader<FollowState> = v.object({ is_follow: v.boolean(), fans: count });

// --- study tools

/** Checked-in days as "YYYY-MM-DD". */
export const days: Reader<string[]> = v.pipe(
  v.array(v.unknown()),
  v.filterItems((d) => typeof d === 'string'),
  v.transform((d) => d as string[]),
);

export const plan: Reader<PlanRecord> = v.object({ text: v.string() });

export const notes: Reader<NoteRecord[]> = rows(v.object({ noticeId: id, title: text, content: text }));

// --- timed mock exams

const millis = v.pipe(v.number(), v.finite());
const questionType = v.picklist(['1', '2', '3']);
const typePoints = v.object({ '1': count, '2': count, '3': count });

export const examBlueprints: Reader<ExamBlueprint[]> = rows(
  v.object({
    blueprintId: count,
    classId: count,
    name: text,
    minutes: count,
    points: typePoints,
    parts: rows(v.object({ chapterId: count, chapterName: text, type: questionType, count })),
    questionCount: count,
    totalPoints: count,
  }),
);

const examQuestion: Reader<ExamQuestion> = v.object({
  practiceId: count,
  type: questionType,
  content: text,
  item: v.fallback(v.array(v.string()), []),
  picture: optionalAddress,
  points: count,
  given: text,
  mark: v.fallback(v.picklist(['', 'right', 'wrong']), ''),
  answer: optionalText,
  analysis: optionalText,
  right: v.fallback(v.optional(v.boolean()), undefined),
  chapterId: v.fallback(count, 0),
  chapterName: text,
});

const status = v.picklist(['running', 'submitted']);
const maybe = <T>(inner: Reader<T>) => v.fallback(v.nullable(inner), null);

export const examAttempt: Reader<ExamAttempt> = v.object({
  attemptId: count,
  blueprintId: count,
  name: text,
  status,
  startedAt: millis,
  deadline: millis,
  now: millis,
  submittedAt: maybe(millis),
  score: maybe(count),
  totalPoints: count,
  questions: rows(examQuestion),
});

export const examSaved: Reader<ExamSaved> = v.object({ saved: count, deadline: millis, now: millis });

export const examResult: Reader<ExamResult> = v.object({
  attemptId: count,
  score: count,
  totalPoints: count,
  right: count,
  wrong: count,
  unanswered: count,
  unmarked: count,
  usedSeconds: count,
  submittedAt: millis,
});

export const examHistory: Reader<ExamHistory> = v.object({
  attempts: rows(
    v.object({
      attemptId: count,
      blueprintId: count,
      name: text,
      status,
      startedAt: millis,
      submittedAt: maybe(millis),
      score: maybe(count),
      totalPoints: count,
      usedSeconds: maybe(count),
    }),
  ),
  standings: rows(v.object({ blueprintId: count, name: text, attempts: count, best: count, last: count })),
});

// --- the review queue and study statistics

const day = v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}$/));
const share = v.pipe(v.number(), v.minValue(0), v.maxValue(1));

export const reviewAnswered: Reader<ReviewAnswered> = v.object({
  practiceId: count,
  right: v.boolean(),
  due: millis,
  leftBook: v.boolean(),
});

/** A due question reads as practice's questions do, with the time it fell due. */
const reviewQuestion: Reader<ReviewQuestion> = v.pipe(
  v.looseObject({ practiceId: count, due: millis }),
  v.check((r) => v.is(question, r)),
  v.transform((r) => ({ ...v.parse(question, r), practiceId: r.practiceId, due: r.due })),
);

export const reviewDue: Reader<ReviewDue> = v.object({ list: rows(reviewQuestion), total: count });

export const reviewSummary: Reader<ReviewSummary> = v.object({
  due: count,
  total: count,
  done: count,
  right: count,
  nextDue: maybe(millis),
  dailyCap: count,
  dayDone: v.boolean(),
  wrongLeftThisWeek: count,
  now: millis,
});

export const reviewPlan: Reader<ReviewPlan> = v.object({
  examDate: v.union([day, v.literal('')]),
  dailyCap: count,
  today: day,
});

/** Days as "YYYY-MM-DD" on which the day's reviews were all done. */
export const reviewDays: Reader<string[]> = v.pipe(
  v.array(v.unknown()),
  v.filterItems((d) => v.is(day, d)),
  v.transform((d) => d as string[]),
);

const figures = {
  answered: count,
  right: count,
  accuracy: maybe(share),
  seen: count,
  inBank: count,
  recall: maybe(share),
};

export const studyStats: Reader<StudyStats> = v.object({
  chapters: rows(
    v.object({
      ...figures,
      chapterId: count,
      chapterName: text,
      setId: count,
      treeId: count,
      firstUnitId: maybe(count),
    }),
  ),
  types: rows(v.object({ ...figures, type: questionType })),
  days: rows(v.object({ day, right: count, wrong: count })),
});

export const feedbackReceipt: Reader<FeedbackReceipt> = v.object({ feedbackId: id });

// Records that travel between the client and the application server.
// The server builds its answers from these types, the client reads them; keep both sides on this one file.

/** Ids and codes arrive as numbers or as their decimal text and are compared loosely. */
export type Id = number | string;

/** Lists of courses, sections and addresses. */
export interface Arrays<T> {
  arrays: T[];
}
/** Lists of posts, practice sets and questions. */
export interface List<T> {
  list: T[];
}
/** Single values wrapped once more. */
export interface Wrapped<T> {
  data: T;
}

export interface UserProfile {
  id: Id;
  name: string;
  real_name: string;
  phone: string;
  id_card: string;
  userface: string;
}

/** The signed-in user: payload of a successful sign-in, kept in the store and under "userInfo". */
export interface UserRecord {
  token?: string;
  user?: UserProfile;
  phone?: string;
  openId?: string;
  unionid?: string;
  wxSmallOpenId?: string;
  wxPublicOpenId?: string;
  wxUnionid?: string;
}

export interface CategoryChild {
  classId: Id;
  className: string;
}
export interface CategoryGroup {
  classId?: Id;
  className: string;
  children: CategoryChild[];
}

export interface CatalogueEntry {
  typeName: string;
  classId: Id;
  typeId: Id;
}

export interface PracticeSet {
  id: Id;
  typeId: Id;
  /** 2: daily practice, 1: chapter practice. */
  statusCode: Id;
  name?: string;
}

export interface PracticeUnit {
  unitId: Id;
  name: string;
  crtDate: string;
}
export interface PracticeChapter {
  chapterId: Id;
  chapterName: string;
  children: PracticeUnit[];
}

export interface QuestionRecord {
  practiceId: Id;
  /** "1" single choice, "2" multiple choice shown as single, "3" open question. */
  type: Id;
  content: string;
  item: string[];
  answer: string;
  analysis: string;
  question_key?: string;
  /** The stem's picture, an address; absent when the question has none. */
  picture?: string;
  /** Set by the client: the letter last picked. */
  isSelect?: string;
}

export type WrongRate = 'low' | 'mid' | 'high';

export interface FormulaRecord {
  title: string;
  content: string;
}

export interface BannerRecord {
  cover_url: string;
}

export interface TeacherRecord {
  name: string;
}

export interface CourseRecord {
  id: number;
  name: string;
  cover_url: string;
  /** In yuan; absent when the server sent none, which is not free. */
  price?: number;
  detail_url?: string;
  cover?: string;
  crouse_detail?: string;
  teacherList?: TeacherRecord[];
  multiple?: number;
  has_buyed?: number;
}

export const NO_VIDEO = 'no_exists';

export interface SectionRecord {
  id: number;
  name: string;
  /** The video address, or exactly "no_exists" when the user may not play it. */
  record_url: string;
  can_view: number;
  course_id: number;
}

export interface FavouriteRecord {
  course: number;
  courseEntity: CourseRecord;
}

/** A scheduled live lesson, as `front/course/living` lists them under `arrays`. */
export interface LiveCourseRecord {
  course_id: number;
  /** "YYYY-MM-DD HH:mm". */
  start_time: string;
  end_time: string;
  name: string;
  teacher_name: string;
  /** Picture address. */
  big_pics: string;
}

/** WeChat Pay statement returned by `front/order/wx/create`. */
export interface WxPayParams {
  appId: string;
  nonceStr: string;
  packageValue: string;
  partnerId: string;
  prepayId: string;
  timeStamp: string;
  sign: string;
}

export interface AlipayOrder {
  alipay_url: string;
}

export interface AddressRecord {
  id: Id;
  receiver: string;
  mobile: string;
  /** Province, city and district joined by "-". */
  city: string;
  address: string;
  default_value: boolean | number | string;
}

export interface PostAuthor {
  userface: string;
  name: string;
  /** How many students follow the author; only the detail answer carries it. */
  fans?: number;
}

export interface PostRecord {
  infoId: Id;
  id: Id;
  uid: number;
  userInfo?: PostAuthor;
  crtDate: string;
  text: string;
  /** Picture addresses joined by ","; "" when none. */
  pics: string;
  type: Id;
  is_follow: boolean;
  is_thumb: boolean;
  /** How often the post has been opened, counted by the server. */
  view_count?: number;
  thumb_count?: number;
  /** The post's replies, oldest first; only the detail answer carries them. */
  discussList?: ReplyRecord[];
}

/** One reply under a post; `text` is as sent, characters outside the basic plane written as "&#…;". */
export interface ReplyRecord {
  id: Id;
  /** The replier's display name. */
  name: string;
  text: string;
  crtDate: string;
}

/** Answer of a like or its withdrawal: the student's like and the post's count after it. */
export interface ThumbState {
  is_thumb: boolean;
  thumb_count: number;
}

/** Answer of a follow or its withdrawal: the student's follow and the author's follower count after it. */
export interface FollowState {
  is_follow: boolean;
  fans: number;
}

/** The signed-in user's study plan; `text` is "" until one is saved. */
export interface PlanRecord {
  text: string;
}

export interface NoteRecord {
  noticeId: Id;
  title: string;
  content: string;
}

/** Body of the sandbox settlement (`SANDBOX_SETTLE_PATH`, JSON, `token` header): the order number is the
 * WeChat statement's `prepayId`, or `out_trade_no` inside the Alipay order text's `biz_content`. */
export interface SandboxSettleRequest {
  orderNo: string;
  token?: string;
}

/** Payload of a settled sandbox order. */
export interface SandboxSettleAnswer {
  orderNo: string;
  courseId: number;
  status: 'paid';
}

/** Messages on the WebSocket link: the client greets with its token, the server welcomes it or closes with 4001. */
export type SocketMessage = { type: 'hello'; token: string } | { type: 'welcome' };
export const SOCKET_REFUSED = 4001;

/** Question types of a paper: "1" single choice, "2" multiple choice, "3" fill-in. */
export type ExamQuestionType = '1' | '2' | '3';

/** How many questions of one type a paper takes from one chapter. */
export interface ExamBlueprintPart {
  chapterId: number;
  chapterName: string;
  type: ExamQuestionType;
  count: number;
}

/** A category's mock exam: what each paper drawn from it holds, the points of each type and the minutes. */
export interface ExamBlueprint {
  blueprintId: number;
  classId: number;
  name: string;
  minutes: number;
  points: Record<ExamQuestionType, number>;
  parts: ExamBlueprintPart[];
  questionCount: number;
  totalPoints: number;
}

/** A question of an attempt. `answer` (the right one) and `analysis` come only once the attempt is submitted. */
export interface ExamQuestion {
  practiceId: number;
  type: ExamQuestionType;
  content: string;
  item: string[];
  /** The stem's picture, an address; absent when the question has none. */
  picture?: string;
  points: number;
  /** What the student saved last: letters, or a fill-in's text. "" when nothing was saved. */
  given: string;
  /** A fill-in's own mark as saved; "" when none. */
  mark: '' | 'right' | 'wrong';
  answer?: string;
  analysis?: string;
  /** Submitted attempts only. */
  right?: boolean;
  /** The chapter it was drawn from, for the result's tally per chapter. */
  chapterId: number;
  chapterName: string;
}

export type ExamStatus = 'running' | 'submitted';

/** An attempt as the exam page draws it; `deadline` and `now` are the server's milliseconds, so the countdown is
 * `deadline - now` whatever the phone's clock says. */
export interface ExamAttempt {
  attemptId: number;
  blueprintId: number;
  name: string;
  status: ExamStatus;
  startedAt: number;
  deadline: number;
  now: number;
  submittedAt: number | null;
  score: number | null;
  totalPoints: number;
  questions: ExamQuestion[];
}

/** The result of a submitted attempt; a second submit answers the same. */
export interface ExamResult {
  attemptId: number;
  score: number;
  totalPoints: number;
  right: number;
  wrong: number;
  unanswered: number;
  /** Written fill-ins the student has not marked against their reference yet: neither right nor wrong. */
  unmarked: number;
  /** Seconds from the start to the submit, at most the blueprint's minutes. */
  usedSeconds: number;
  submittedAt: number;
}

/** What an exam save counted: the questions written by this call. */
export interface ExamSaved {
  saved: number;
  deadline: number;
  now: number;
}

export interface ExamHistoryEntry {
  attemptId: number;
  blueprintId: number;
  name: string;
  status: ExamStatus;
  startedAt: number;
  submittedAt: number | null;
  score: number | null;
  totalPoints: number;
  usedSeconds: number | null;
}

/** Per blueprint the student sat: the best and the last submitted score. */
export interface ExamBlueprintStanding {
  blueprintId: number;
  name: string;
  attempts: number;
  best: number;
  last: number;
}

export interface ExamHistory {
  /** Newest first. */
  attempts: ExamHistoryEntry[];
  standings: ExamBlueprintStanding[];
}

/** What one review answer did: its verdict, when the question falls due next, and whether it left the wrong book. */
export interface ReviewAnswered {
  practiceId: number;
  right: boolean;
  /** The server's milliseconds. */
  due: number;
  leftBook: boolean;
}

/** A question due for review, as practice lists it (with its answer, which the sheet marks with at once). */
export interface ReviewQuestion extends QuestionRecord {
  practiceId: number;
  /** When it fell due, the server's milliseconds. */
  due: number;
}

/** Today's review session: the due questions, most overdue first, as many as the day's cap leaves. */
export interface ReviewDue {
  list: ReviewQuestion[];
  /** Every question due by the end of today, beyond the cap too. */
  total: number;
}

/** The day's reviews and the wrong book's progress. Times are the server's milliseconds. */
export interface ReviewSummary {
  /** Questions still to review today, within the cap. */
  due: number;
  /** Every question due by the end of today, beyond the cap too. */
  total: number;
  /** Answers given in review sessions today, and how many of them were right. */
  done: number;
  right: number;
  /** When the earliest card falls due, today's too (a time already past when one waits); null without cards. */
  nextDue: number | null;
  dailyCap: number;
  /** The day's reviews are all done. */
  dayDone: boolean;
  /** Questions that left the wrong book since Monday. */
  wrongLeftThisWeek: number;
  now: number;
}

export interface ReviewPlan {
  /** "YYYY-MM-DD", "" when none is set. */
  examDate: string;
  dailyCap: number;
  /** The server's day, "YYYY-MM-DD": no exam date before it is taken. */
  today: string;
}

/** The figures of one chapter or question type. */
export interface StudyFigures {
  /** Answers of the last 30 days, and how many were right. */
  answered: number;
  right: number;
  /** right / answered, null when nothing was answered. */
  accuracy: number | null;
  /** Questions answered at least once, and questions in the bank. */
  seen: number;
  inBank: number;
  /** Mean predicted recall of the seen questions now (0–1), null when none was seen. */
  recall: number | null;
}

/** A chapter's figures and what opens its practice. */
export interface ChapterStats extends StudyFigures {
  chapterId: number;
  chapterName: string;
  /** The chapter-practice set holding the chapter (`shid`), its tree (`typeId`) and the chapter's first unit. */
  setId: number;
  treeId: number;
  firstUnitId: number | null;
}

export interface TypeStats extends StudyFigures {
  type: ExamQuestionType;
}

/** Answers given on one day ("YYYY-MM-DD"). */
export interface StudyDay {
  day: string;
  right: number;
  wrong: number;
}

export interface StudyStats {
  /** Weakest first: lowest accuracy, chapters without answers last. */
  chapters: ChapterStats[];
  types: TypeStats[];
  /** The last 30 days, oldest first, today last, days without answers included. */
  days: StudyDay[];
}

/** A feedback message as the server keeps it. */
export interface FeedbackReceipt {
  feedbackId: Id;
}

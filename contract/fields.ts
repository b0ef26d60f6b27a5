// The fields each request sends, shared by the client's endpoint functions and the server's routes.
import type { AddressRecord, Id, UserRecord, WrongRate } from './records.ts';

/** A form body as the server receives it: every field arrives as text, and any may be missing. */
export type FormBody<T> = { [K in keyof T]?: string };

/** Bounds of a new password; the server refuses others, naming the bound. */
export const PASSWORD_LENGTH = { min: 6, max: 32 } as const;

// accounts

/** An SMS code asked for: `type` names its use, absent for a registration. */
export interface SmsFields {
  phone: string;
  type?: number;
}

export interface LoginFields {
  username: string;
  password: string;
}

export interface RegisterFields {
  phone: string;
  verify_code: string;
  password: string;
}

export interface ResetFields {
  phone: string;
  verify_code: string;
  newpass: string;
  /** The app's version name. */
  version_id: string;
  /** The device's unique id. */
  phone_id: string;
  /** The platform name, e.g. "android". */
  system_name: string;
}

export interface ProfileFields {
  real_name: string;
  name: string;
  id_card: string;
  userface: string;
}

export interface ThirdBindFields {
  /** The stored user record, whose WeChat identifiers are sent back. */
  user: UserRecord;
  phone: string;
  /** The six-digit SMS code. */
  code: string;
  /** From the launch record, when it holds one. */
  recommendCode?: string;
}

/** The phone binding as it is sent: the WeChat identifiers are the stored record's first present ones. */
export interface PhoneBindFields {
  openId?: string;
  phone: string;
  code: string;
  type: number;
  unionid?: string;
  recommendCode?: string;
}

export interface OpenLoginFields {
  wxSmallCode: string;
  iv: string;
  encryptedData: string;
  recommendUid?: string;
}

// categories, question banks and practice

export interface CatalogueFields {
  classId: Id | '';
}

export interface PracticeSetsFields {
  page: number;
  size: number;
  classId: Id | '';
}

/** The chapters of a set's tree. */
export interface ChapterTreeFields {
  pchapterId: Id;
}

/** The questions of a unit (`chapterId`) of the set `shid`. */
export interface UnitQuestionsFields {
  page: number;
  size: number;
  chapterId: Id;
  shid: Id;
  typeId: number;
}

export interface WrongFields {
  practiceId: Id;
  type: number;
}

export interface PracticeRecordFields {
  contentId: number;
  isWin: number;
  point: number;
  practiceId: Id;
  type: number;
}

export interface WrongBookFields {
  rate: WrongRate;
}

// courses, orders and addresses

export interface CoursePageFields {
  page: number;
  size: number;
}

/** A course's detail; `size` is how many sections the list of the detail starts with. */
export interface CourseFields {
  id: Id;
  size: number;
}

/** A course's favourite: asked, added or removed. */
export interface CourseIdFields {
  courseId: Id;
}

export interface OrderFields {
  ship_address_id: Id;
  course_ids: Id;
}

/** The order hand-over stored under "payInfo" by the order page and sent as it is by the payment page. */
export interface PayInfo extends OrderFields {
  token: string;
  coupon_id: '';
}

export type NewAddress = Omit<AddressRecord, 'id'>;

export interface AddressIdFields {
  id: Id;
}

// community

export interface PostIdFields {
  infoId: Id;
}

export interface ReplyFields {
  circleDiscuss: string;
  /** The post author's id; absent while the post has not arrived. */
  uid?: Id;
  post_id: Id;
}

/** `thumb`: true likes the post, false withdraws the like; either may be sent again. */
export interface ThumbFields {
  post_id: Id;
  thumb: boolean;
}

/** `follow`: true follows the author, false stops following; either may be sent again. */
export interface FollowFields {
  uid: Id;
  follow: boolean;
}

export interface PostFields {
  type?: string;
  /** Uploaded picture addresses joined by ",". */
  pics: string;
  text: string;
  topic_id: string;
  discuss_id: string;
  /** Media addresses; the post page sends none. */
  media: string[];
  longitude?: number;
  latitude?: number;
  address: string;
}

// study tools

/** `date` is the current month number, January = 0. */
export interface ClockFields {
  date: number;
}

/** When a change was made on the device, a record a student may change from two devices carries. */
export interface MadeFields {
  /** Milliseconds since the epoch by the device's clock; absent, the server's now, and never later than it. */
  changedAt?: number;
}

/** A change of a record two devices may change: the later change wins, the other is kept as a copy. */
export interface ChangeFields extends MadeFields {
  /** The record's `version` as the device last read or wrote it; absent, the change replaces what stands. */
  baseVersion?: number;
}

export interface PlanFields extends ChangeFields {
  text: string;
}

/** A note is only added and deleted, so it never conflicts: `changedAt` places it among the others. */
export interface NoteFields extends MadeFields {
  title: string;
  content: string;
}

export interface NoteIdFields {
  noticeId: Id;
}

/** The address endpoints answer success in the payload. */
export interface StatusPayload {
  status?: string;
}

// timed mock exams

export interface ExamBlueprintsFields {
  classId: Id;
}

export interface ExamStartFields {
  blueprintId: Id;
}

/** An attempt handed in or asked for again. */
export interface ExamAttemptFields {
  attemptId: Id;
}

/** One question's answer in an exam save: the letters picked, or for a fill-in the student's text and own mark. */
export interface ExamAnswerFields {
  practiceId: number;
  answer: string;
  /** A fill-in's own mark once its reference shows; choices leave it out. */
  mark?: 'right' | 'wrong';
  /** When the student gave it, in the server's milliseconds as the device knows them: an answer arriving just
   * after the deadline counts when it was given by then. */
  answeredAt?: number;
}

export interface ExamSaveFields {
  attemptId: Id;
  answers: ExamAnswerFields[];
}

/** The student's own mark of a written fill-in of a handed-in paper, given against its reference. */
export interface ExamMarkFields {
  attemptId: Id;
  practiceId: number;
  mark: 'right' | 'wrong';
}

/** Where an answer was given: daily or chapter practice, a mock exam, a review session, the wrong-question book. */
export type ReviewSource = 'practice' | 'exam' | 'review' | 'wrong';

/** One confirmed answer, judged by the server. */
export interface ReviewAnswerFields {
  /** Made by the client once per confirmed answer: a retry sends the same id and counts once. */
  answerId: string;
  practiceId: number;
  /** The letters picked, or an open question's text, as the answer sheet holds them. */
  answer: string;
  /** An open question's own mark; choices leave it out. */
  mark?: 'right' | 'wrong';
  source: ReviewSource;
}

/** The exam date ("YYYY-MM-DD", "" for none) and how many reviews a day may hold at most. */
export interface ReviewPlanFields extends ChangeFields {
  examDate: string;
  dailyCap: number;
}

/** A kept copy the student has been shown. */
export interface CopySeenFields {
  copyId: Id;
}

/** A month as "YYYY-MM". */
export interface ReviewDaysFields {
  month: string;
}

/** The category whose mock paper is predicted. */
export interface ScorePredictionFields {
  classId: Id;
}

/** The most a feedback message may hold, in characters. */
export const FEEDBACK_MAX_LENGTH = 500;

/** A student's feedback message, for the operators. */
export interface FeedbackFields {
  content: string;
}

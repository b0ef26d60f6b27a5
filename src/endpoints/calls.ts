// One call per endpoint of the table, each with the reader of its payload: a page gets the checked value or the
// server's refusal, never the envelope. The sign-in's token comes from the credential source, not from pages.
import type { Settings } from '@/config/settings';
import type { Request } from '@/plugins/request/core/request';
import type { Fields } from '@/plugins/request/core/types';
import { createAsk, type CallMoment, type CredentialSource, type RowName, type SendAs } from './ask';
import { homeCalls } from './homeCalls';
import { failedRequest } from './failure';
import { outcomeOf, uploadOutcome, type Outcome, type Reader, type Success } from './outcome';
import * as read from './readers';
import { escapeAstral, firstPresent } from './text';
import { endpoints, type EndpointName, type TokenRule } from '@contract/table';
import type { SandboxSettleRequest } from '@contract/records';
import type {
  AddressIdFields,
  CatalogueFields,
  ChapterTreeFields,
  ClockFields,
  CourseFields,
  CourseIdFields,
  ExamAttemptFields,
  ExamBlueprintsFields,
  ExamStartFields,
  LoginFields,
  NoteIdFields,
  PhoneBindFields,
  PlanFields,
  PostIdFields,
  PracticeRecordFields,
  PracticeSetsFields,
  SmsFields,
  UnitQuestionsFields,
  WrongBookFields,
  WrongFields,
  ExamMarkFields,
  ExamSaveFields,
  FeedbackFields,
  FollowFields,
  NewAddress,
  NoteFields,
  OpenLoginFields,
  OrderFields,
  PostFields,
  ProfileFields,
  RegisterFields,
  ReplyFields,
  ResetFields,
  ReviewAnswerFields,
  ReviewDaysFields,
  ReviewPlanFields,
  ThirdBindFields,
  ThumbFields,
} from '@contract/fields';
import type { AddressRecord, Id, WrongRate } from '@contract/records';

interface AskOptions extends SendAs {
  success?: Success;
}

/** For a caller that asks as nobody where the endpoint would carry the token. */
export interface Anonymous {
  anonymous?: boolean;
}

export function createCalls(http: Request, settings: Pick<Settings, 'fileUrl'>, source: CredentialSource) {
  const send = createAsk(http, settings, source);
  const ask = <T>(name: RowName, fields: Fields, reader: Reader<T>, options: AskOptions = {}) => {
    const { success = 'code', ...sendAs } = options;
    return send(name, fields, (body) => outcomeOf(body, reader, success), sendAs);
  };

  const anonymously = (options: Anonymous): TokenRule | undefined => (options.anonymous ? 'none' : undefined);

  return {
    // accounts
    /** Registration asks under no token rule; the password reset sends the empty header. */
    smsSendVerification: (phone: string, purpose: 'register' | 'reset') =>
      purpose === 'register'
        ? ask('smsSendVerification', { phone } satisfies SmsFields, read.nothing)
        : ask('smsSendVerification', { phone, type: 2000 } satisfies SmsFields, read.nothing, {
            rule: 'empty',
          }),
    userRegister: (fields: RegisterFields) => ask('userRegister', { ...fields }, read.nothing),
    userReset: (fields: ResetFields) => ask('userReset', { ...fields }, read.nothing),
    userLogin: (fields: LoginFields) => ask('userLogin', { ...fields }, read.userRecord),
    userUpdate: (fields: ProfileFields) =>
      ask('userUpdate', { ...fields }, read.nothing, { success: 'status' }),
    protocol: (type: number) => ask('protocol', { type }, read.markup, { success: 'payload' }),
    openSendSms: (phone: string) =>
      ask('openSendSms', { phone, type: 3104 } satisfies SmsFields, read.nothing),
    thirdBind: ({ user, phone, code, recommendCode }: ThirdBindFields) =>
      ask(
        'thirdBind',
        {
          openId: firstPresent(user.openId, user.wxSmallOpenId, user.wxPublicOpenId),
          phone,
          code,
          type: 1101,
          unionid: firstPresent(user.unionid, user.wxUnionid),
          recommendCode: firstPresent(recommendCode),
        } satisfies PhoneBindFields,
        read.userRecord,
      ),
    openLogin: (fields: OpenLoginFields) =>
      ask('openLogin', { ...fields, recommendUid: firstPresent(fields.recommendUid) }, read.userRecord, {
        success: 'payload',
      }),
    // file server
    /** The picture's address; the avatar goes up anonymously, post pictures with the token header. */
    async fileUpload(file: Blob, fileName: string, options: Anonymous = {}): Promise<Outcome<string>> {
      const { header } = source.credentials('fileUpload', anonymously(options) ?? endpoints.fileUpload.token);
      const answer = await http
        .upload({
          url: settings.fileUrl + endpoints.fileUpload.path,
          name: 'fileData',
          file,
          fileName,
          header: header === undefined ? {} : { token: header },
        })
        .catch(failedRequest);
      return 'ok' in answer ? answer : uploadOutcome(answer.data);
    },
    /** The news list sends it on load and ignores the answer, so nothing shows for it. */
    formulaInfo: () => ask('formulaInfo', { id: 12 }, read.nothing, { success: 'payload', quiet: true }),
    // categories, question banks and practice
    classTree: () => ask('classTree', { params: 1 }, read.categoryGroups, { success: 'payload' }),
    chapterListByClass: (classId: Id | '') =>
      ask('chapterListByClass', { classId } satisfies CatalogueFields, read.catalogueEntries, {
        success: 'payload',
      }),
    /** The daily-practice page asks as the user, the chapter-practice page anonymously. */
    shoreHouseList: (classId: Id | '', options: Anonymous = {}) =>
      ask('shoreHouseList', { page: 1, size: 10, classId } satisfies PracticeSetsFields, read.practiceSets, {
        success: 'payload',
        rule: anonymously(options),
      }),
    /** The daily-practice page sends it without a content type of its own. */
    practiceChapterList: (pchapterId: Id, encoding: 'json' | 'default' = 'json') =>
      ask('practiceChapterList', { pchapterId } satisfies ChapterTreeFields, read.practiceChapters, {
        success: 'payload',
        encoding,
      }),
    practiceList: ({ chapterId, shid }: { chapterId: Id; shid: Id }) =>
      ask(
        'practiceList',
        { page: 1, size: 50, chapterId, shid, typeId: 1 } satisfies UnitQuestionsFields,
        read.questionList,
      ),
    // the answering pages post these without waiting and have moved on by the answer
    addWrong: (practiceId: Id) =>
      ask('addWrong', { practiceId, type: 1 } satisfies WrongFields, read.nothing, {
        success: 'payload',
        quiet: true,
      }),
    addPracticeRecord: (practiceId: Id) =>
      ask(
        'addPracticeRecord',
        { contentId: 1, isWin: 1, point: 1, practiceId, type: 1 } satisfies PracticeRecordFields,
        read.nothing,
        { success: 'payload', quiet: true },
      ),
    myWrong: (rate: WrongRate) => ask('myWrong', { rate } satisfies WrongBookFields, read.questions),
    formula: () => ask('formula', {}, read.formulas, { success: 'payload' }),
    // courses, orders and addresses
    ...homeCalls(send),
    /** The sections come in the server's order. */
    courseGet: (id: Id, moment?: CallMoment) =>
      ask('courseGet', { id, size: 1 } satisfies CourseFields, read.courseDetail, {
        success: 'payload',
        moment,
      }),
    isCourseFav: (courseId: Id) =>
      ask('isCourseFav', { courseId } satisfies CourseIdFields, read.isFavourite, { success: 'payload' }),
    addCourseFav: (courseId: Id) =>
      ask('addCourseFav', { courseId } satisfies CourseIdFields, read.nothing, { success: 'payload' }),
    removeCourseFav: (courseId: Id) =>
      ask('removeCourseFav', { courseId } satisfies CourseIdFields, read.nothing, { success: 'payload' }),
    myCourseList: () => ask('myCourseList', {}, read.courses, { success: 'payload' }),
    myFavCourse: () => ask('myFavCourse', {}, read.favourites, { success: 'payload' }),
    living: () => ask('living', {}, read.liveCourses, { success: 'payload' }),
    wxOrderCreate: (order: OrderFields) =>
      ask('wxOrderCreate', { ...order, coupon_id: '' }, read.wxPayParams, { success: 'notError' }),
    alipayOrderCreate: (order: OrderFields) =>
      ask('alipayOrderCreate', { ...order, coupon_id: '' }, read.alipayOrder, { success: 'status' }),
    /** The payment sandbox's sheet says whether the order was settled; nothing else shows for it. */
    sandboxSettle: (orderNo: string) =>
      ask('sandboxSettle', { orderNo } satisfies SandboxSettleRequest, read.nothing, { quiet: true }),
    addressList: () => ask('addressList', {}, read.addresses, { success: 'payload' }),
    addressDelete: (id: Id) =>
      ask('addressDelete', { id } satisfies AddressIdFields, read.nothing, { success: 'payload' }),
    addressNew: (address: NewAddress) =>
      ask('addressNew', { ...address }, read.savedAddress, { success: 'payload' }),
    addressUpdate: (address: AddressRecord) =>
      ask('addressUpdate', { ...address }, read.savedAddress, { success: 'payload' }),
    // community
    /** A quiet refresh shows no loading indicator and no failure: the feed keeps the posts it has. */
    circleList: ({ quiet = false } = {}) => ask('circleList', {}, read.posts, { success: 'payload', quiet }),
    circleById: (infoId: Id) =>
      ask('circleById', { infoId } satisfies PostIdFields, read.onePost, { success: 'payload' }),
    addDiscuss: (reply: ReplyFields) =>
      ask('addDiscuss', { ...reply, circleDiscuss: escapeAstral(reply.circleDiscuss) }, read.nothing),
    publishCircle: (post: PostFields) => ask('publishCircle', { ...post }, read.nothing),
    circleThumb: (fields: ThumbFields) => ask('circleThumb', { ...fields }, read.thumbState),
    circleFollow: (fields: FollowFields) => ask('circleFollow', { ...fields }, read.followState),
    // study tools
    /** `date` is the current month number, January = 0. */
    addClock: (date: number) =>
      ask('addClock', { date } satisfies ClockFields, read.nothing, { success: 'payload' }),
    myClock: () => ask('myClock', {}, read.days),
    savePlan: (text: string) => ask('savePlan', { text } satisfies PlanFields, read.nothing),
    myPlan: () => ask('myPlan', {}, read.plan),
    myNotice: () => ask('myNotice', {}, read.notes),
    delNotice: (noticeId: Id) =>
      ask('delNotice', { noticeId } satisfies NoteIdFields, read.nothing, { success: 'payload' }),
    addNotice: (note: NoteFields) => ask('addNotice', { ...note }, read.nothing),
    // timed mock exams: times in the answers are the server's milliseconds
    examBlueprints: (classId: Id) =>
      ask('examBlueprints', { classId } satisfies ExamBlueprintsFields, read.examBlueprints),
    /** A running attempt of the same blueprint comes back instead of a new paper. */
    examStart: (blueprintId: Id) =>
      ask('examStart', { blueprintId } satisfies ExamStartFields, read.examAttempt),
    /** Sent in the background while the student answers: the exam page shows its own mark for a failed save. */
    examSave: (fields: ExamSaveFields) => ask('examSave', { ...fields }, read.examSaved, { quiet: true }),
    examSubmit: (attemptId: Id) =>
      ask('examSubmit', { attemptId } satisfies ExamAttemptFields, read.examResult),
    examAttempt: (attemptId: Id) =>
      ask('examAttempt', { attemptId } satisfies ExamAttemptFields, read.examAttempt),
    examHistory: () => ask('examHistory', {}, read.examHistory),
    /** A written fill-in of a handed-in paper marked against its reference: the paper's score again. */
    examMark: (fields: ExamMarkFields) => ask('examMark', { ...fields }, read.examResult),
    // the review queue and study statistics: the server judges each answer and schedules its question
    /** Sent again with the same `answerId` after a failure, it counts once; quiet, as the sheet sends it unseen. */
    reviewAnswer: (fields: ReviewAnswerFields) =>
      ask('reviewAnswer', { ...fields }, read.reviewAnswered, { quiet: true }),
    reviewDue: () => ask('reviewDue', {}, read.reviewDue),
    /** Quiet for a count drawn beside other content: no spinner, no failure toast. */
    reviewSummary: ({ quiet = false }: { quiet?: boolean } = {}) =>
      ask('reviewSummary', {}, read.reviewSummary, { quiet }),
    reviewPlan: () => ask('reviewPlan', {}, read.reviewPlan),
    reviewPlanSave: (fields: ReviewPlanFields) => ask('reviewPlanSave', { ...fields }, read.reviewPlan),
    /** `month` is "YYYY-MM". */
    reviewDays: (month: string) =>
      // the calendar's second marks: without them it still shows the check-ins
      ask('reviewDays', { month } satisfies ReviewDaysFields, read.reviewDays, { quiet: true }),
    studyStats: () => ask('studyStats', {}, read.studyStats),
    // feedback, kept by the server for the operators
    feedbackSend: (content: string) =>
      ask('feedbackSend', { content } satisfies FeedbackFields, read.feedbackReceipt),
  } satisfies Record<EndpointName | 'sandboxSettle', unknown>;
}

export type Calls = ReturnType<typeof createCalls>;

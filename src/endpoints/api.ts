// One typed function per endpoint of the table; pages never build an address, a header or a body.
import type { Settings } from '@/config/settings';
import type { Request } from '@/plugins/request/core/request';
import { isRecord } from '@/lib/guards';
import { serverText } from './answer';
import { createCaller, tokenHeader, type Answer } from './call';
import { escapeAstral, firstPresent } from './text';
import { endpoints } from '@contract/table';
import type {
  NewAddress,
  NoteFields,
  OpenLoginFields,
  OrderFields,
  PostFields,
  ProfileFields,
  RegisterFields,
  ReplyFields,
  ResetFields,
  StatusPayload,
  ThirdBindFields,
} from '@contract/fields';
import type {
  AddressRecord,
  AlipayOrder,
  Arrays,
  BannerRecord,
  CatalogueEntry,
  CategoryGroup,
  CourseRecord,
  FavouriteRecord,
  FormulaRecord,
  Id,
  List,
  LiveCourseRecord,
  NoteRecord,
  PlanRecord,
  PostRecord,
  PracticeChapter,
  PracticeSet,
  QuestionRecord,
  SectionRecord,
  UploadAnswer,
  UserRecord,
  WrongRate,
  Wrapped,
  WxPayParams,
} from '@contract/records';

const UPLOAD_FAILED = '上传失败';

/**
 * The file server answers text; anything but a JSON object with a text `url` counts as a failed upload, whose
 * reason is the server's `msg` (it refuses with an error status and the envelope) or else "上传失败".
 */
export function readUploadAnswer(text: string): UploadAnswer {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { msg: UPLOAD_FAILED };
  }
  if (!isRecord(value)) return { msg: UPLOAD_FAILED };
  if (typeof value.url === 'string') return { url: value.url };
  return { msg: serverText(value.msg) || UPLOAD_FAILED };
}

function envelopeCalls(call: ReturnType<typeof createCaller>) {
  return {
    // accounts
    smsSendVerification: (phone: string, purpose: 'register' | 'reset'): Answer<unknown> =>
      purpose === 'register'
        ? call('smsSendVerification', { phone, token: '' })
        : call('smsSendVerification', { phone, type: 2000 }, { rule: 'empty' }),
    userRegister: (fields: RegisterFields): Answer<unknown> => call('userRegister', { ...fields }),
    userReset: (fields: ResetFields): Answer<unknown> => call('userReset', { ...fields }),
    userLogin: (fields: { username: string; password: string }): Answer<UserRecord> =>
      call('userLogin', { ...fields }),
    userUpdate: (token: string, fields: ProfileFields): Answer<unknown> =>
      call('userUpdate', { ...fields }, { token }),
    protocol: (type: number): Answer<string> => call('protocol', { type }),
    openSendSms: (phone: string): Answer<unknown> => call('openSendSms', { phone, type: 3104 }),
    thirdBind: ({ user, phone, code, recommendCode }: ThirdBindFields): Answer<UserRecord> =>
      call('thirdBind', {
        openId: firstPresent(user.openId, user.wxSmallOpenId, user.wxPublicOpenId),
        phone,
        code,
        type: 1101,
        unionid: firstPresent(user.unionid, user.wxUnionid),
        recommendCode: firstPresent(recommendCode),
      }),
    openLogin: (fields: OpenLoginFields): Answer<UserRecord> =>
      call('openLogin', { ...fields, recommendUid: firstPresent(fields.recommendUid) }),
    // file server
    /** The news list sends it on load and ignores the answer, so nothing shows for it. */
    formulaInfo: (): Answer<unknown> => call('formulaInfo', { id: 12 }, { quiet: true }),
    // categories, question banks and practice
    classTree: (): Answer<CategoryGroup[]> => call('classTree', { params: 1 }),
    chapterListByClass: (classId: Id | ''): Answer<CatalogueEntry[]> =>
      call('chapterListByClass', { classId }),
    /** With a token from the daily-practice page, without one from the chapter-practice page. */
    shoreHouseList: (classId: Id | '', token?: string): Answer<List<PracticeSet>> =>
      call(
        'shoreHouseList',
        { page: 1, size: 10, classId },
        token === undefined ? { rule: 'none' } : { token },
      ),
    /** The daily-practice page sends it without a content type of its own. */
    practiceChapterList: (pchapterId: Id, encoding: 'json' | 'default' = 'json'): Answer<PracticeChapter[]> =>
      call('practiceChapterList', { pchapterId }, { encoding }),
    practiceList: ({ chapterId, shid }: { chapterId: Id; shid: Id }): Answer<List<QuestionRecord>> =>
      call('practiceList', { page: 1, size: 50, chapterId, shid, typeId: 1 }),
    // the answering pages post these without waiting and have moved on by the answer
    addWrong: (token: string, practiceId: Id): Answer<unknown> =>
      call('addWrong', { practiceId, type: 1 }, { token, quiet: true }),
    addPracticeRecord: (token: string, practiceId: Id): Answer<unknown> =>
      call(
        'addPracticeRecord',
        { contentId: 1, isWin: 1, point: 1, practiceId, type: 1 },
        { token, quiet: true },
      ),
    myWrong: (token: string, rate: WrongRate): Answer<QuestionRecord[]> =>
      call('myWrong', { rate }, { token }),
    formula: (): Answer<Wrapped<FormulaRecord[]>> => call('formula'),
    // courses, orders and addresses
    recommendList: (): Answer<Arrays<BannerRecord>> => call('recommendList'),
    famousList: (page: number, size: number): Answer<Arrays<CourseRecord>> =>
      call('famousList', { page, size, token: '' }),
    /** The detail page's first request goes out before it has read the token for its header. */
    courseGet: (
      token: string,
      id: Id,
      headerToken = token,
    ): Answer<Wrapped<CourseRecord> & Arrays<SectionRecord>> =>
      call('courseGet', { id, size: 1, token }, { rule: 'header', token: headerToken }),
    isCourseFav: (token: string, courseId: Id): Answer<Wrapped<boolean>> =>
      call('isCourseFav', { courseId }, { token }),
    addCourseFav: (token: string, courseId: Id): Answer<unknown> =>
      call('addCourseFav', { courseId }, { token }),
    removeCourseFav: (token: string, courseId: Id): Answer<unknown> =>
      call('removeCourseFav', { courseId }, { token }),
    myCourseList: (token: string): Answer<Arrays<CourseRecord>> => call('myCourseList', {}, { token }),
    myFavCourse: (token: string): Answer<Wrapped<FavouriteRecord[]>> => call('myFavCourse', {}, { token }),
    living: (): Answer<Arrays<LiveCourseRecord>> => call('living'),
    wxOrderCreate: (token: string, order: OrderFields): Answer<Wrapped<WxPayParams>> =>
      call('wxOrderCreate', { ...order, coupon_id: '' }, { token }),
    alipayOrderCreate: (token: string, order: OrderFields): Answer<AlipayOrder> =>
      call('alipayOrderCreate', { ...order, coupon_id: '' }, { token }),
    addressList: (token: string): Answer<Arrays<AddressRecord>> => call('addressList', {}, { token }),
    addressDelete: (token: string, id: Id): Answer<unknown> => call('addressDelete', { id }, { token }),
    addressNew: (token: string, address: NewAddress): Answer<StatusPayload> =>
      call('addressNew', { ...address }, { token }),
    addressUpdate: (token: string, address: AddressRecord): Answer<StatusPayload> =>
      call('addressUpdate', { ...address }, { token }),
    // community
    /** A quiet refresh shows no loading indicator and no failure: the feed keeps the posts it has. */
    circleList: ({ quiet = false } = {}): Answer<List<PostRecord>> => call('circleList', {}, { quiet }),
    circleById: (token: string, infoId: Id): Answer<PostRecord> => call('circleById', { infoId }, { token }),
    addDiscuss: (token: string, reply: ReplyFields): Answer<unknown> =>
      call('addDiscuss', { ...reply, circleDiscuss: escapeAstral(reply.circleDiscuss) }, { token }),
    publishCircle: (token: string, post: PostFields): Answer<unknown> =>
      call('publishCircle', { ...post }, { token }),
    // study tools
    /** `date` is the current month number, January = 0. */
    addClock: (token: string, date: number): Answer<unknown> => call('addClock', { date }, { token }),
    /** The days the user has checked in on, as "YYYY-MM-DD". */
    myClock: (token: string): Answer<string[]> => call('myClock', {}, { token }),
    savePlan: (token: string, text: string): Answer<PlanRecord> => call('savePlan', { text }, { token }),
    myPlan: (token: string): Answer<PlanRecord> => call('myPlan', {}, { token }),
    myNotice: (token: string): Answer<NoteRecord[]> => call('myNotice', {}, { token }),
    delNotice: (token: string, noticeId: Id): Answer<unknown> => call('delNotice', { noticeId }, { token }),
    addNotice: (token: string, note: NoteFields): Answer<unknown> =>
      call('addNotice', { ...note }, { token }),
  };
}

type EnvelopeCalls = ReturnType<typeof envelopeCalls>;

/** The same calls, resolving with the envelope's payload (undefined when the answer has none). */
export type PayloadCalls = {
  [K in keyof EnvelopeCalls]: EnvelopeCalls[K] extends (...args: infer A) => Answer<infer T>
    ? (...args: A) => Promise<T | undefined>
    : never;
};

function payloadForm(calls: EnvelopeCalls): PayloadCalls {
  const entries = Object.entries(calls).map(([name, fn]) => {
    const send = fn as (...args: unknown[]) => Answer<unknown>;
    return [name, (...args: unknown[]) => send(...args).then((answer) => answer.data.data)];
  });
  return Object.fromEntries(entries) as PayloadCalls;
}

export function createApi(http: Request, settings: Pick<Settings, 'fileUrl'>) {
  const calls = envelopeCalls(createCaller(http, settings));
  return {
    ...calls,
    // Pages read the whole answer; the agreement, phone binding and mini-program login read only the payload.
    payload: payloadForm(calls),
    /** Post pictures carry the token header; the avatar goes without. */
    async fileUpload(file: Blob, fileName: string, token?: string): Promise<UploadAnswer> {
      const answer = await http.upload({
        url: settings.fileUrl + endpoints.fileUpload.path,
        name: 'fileData',
        file,
        fileName,
        header: tokenHeader(token === undefined ? 'none' : 'header', token),
      });
      return readUploadAnswer(answer.data);
    },
  };
}

export type Api = ReturnType<typeof createApi>;

// The client's own endpoint layer and HTTP client, over real fetch, against both servers listening on free ports.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dayjs from 'dayjs';
import { afterAll, describe, expect, it } from 'vitest';
import { createCalls } from '@/app/calls';
import type { Outcome } from '@/endpoints/outcome';
import { createConfiguredHttp } from '@/plugins/request';
import { browserTransport } from '@/platform/browser/transport';
import type { Transport, Ui } from '@/platform/types';
import { createSandboxPayment } from '@/platform/browser/payment';
import { settleOnServer } from '@/app/sandboxSettlement';
import { createStore } from '@/store';
import { createAuth } from '@/store/auth';
import type { Envelope } from '../../contract/envelope.ts';
import type { ReviewQuestion, UserRecord } from '../../contract/records.ts';
import type { EndpointName } from '../../contract/table.ts';
import { createMemoryStorage, createTimers } from '../../test/harness/doubles';
import { buildApp, buildFileApp } from '../src/app.ts';
import { CODE_OK, CODE_REFUSED, CODE_REGISTERED, DEMO_OPEN_ID, NO_VIDEO, shiftClock } from './helpers.ts';

/**
 * A fresh folder for each run, so uploads of an earlier run can't be found in it.
 */
const uploadDir = mkdtempSync(join(tmpdir(), 'velmora-contract-'));
const app = await buildApp({ mode: 'test', origins: [] });
/**
 * Built before its port is known, hence port 0 in the public address; the upload case therefore
 * checks the path of the returned address and doesn't fetch it.
 */
const files = await buildFileApp({ uploadDir, publicUrl: 'http://127.0.0.1:0/' });
/**
 * Port 0 lets the system pick a free one, and `listen` resolves to the address with the real port.
 */
const baseUrl = (await app.listen({ host: '127.0.0.1', port: 0 })) + '/';
const fileUrl = (await files.listen({ host: '127.0.0.1', port: 0 })) + '/';
afterAll(async () => {
  // Both servers close before the folder is removed, so no upload is still writing into it.
  await Promise.all([app.close(), files.close()]);
  rmSync(uploadDir, { recursive: true, force: true });
});

const toasts: string[] = [];
/**
 * Answers for the page: toasts are collected for the closing test, and each dialog is confirmed at
 * once, so nothing waits for a person.
 */
const ui: Ui = {
  toast: async (text) => void toasts.push(text),
  dialog: async () => true,
  showLoading: () => {},
  hideLoading: () => {},
};
// the envelope of the last answer, for the cases that look past what the call's reader hands a page
let lastEnvelope: Envelope = {};
/**
 * Keeps the browser transport's other members and wraps `request` alone, passing the answer on
 * unchanged.
 */
const transport: Transport = {
  ...browserTransport,
  async request(req) {
    const answer = await browserTransport.request(req);
    // Overwritten by each answer, so calls must run one after another and the envelope be read
    // before the next call is made.
    lastEnvelope = answer.data as Envelope;
    return answer;
  },
};
const http = createConfiguredHttp({ transport, ui, settings: { baseUrl } });
const storage = createMemoryStorage();
/**
 * The calls and the cases share this object: signing in or out here decides whom the following
 * calls are made for.
 */
const auth = createAuth(createStore({ storage, timers: createTimers() }), storage);
const calls = createCalls(http, { fileUrl }, auth);
// the sandbox settles as the student signed in below
const payment = createSandboxPayment({ ui, settle: settleOnServer(calls) });

const phone = '13955550000';
const password = 'contract-1';
/**
 * Carries ids and results from one case to the next. The zeros and empty values hold until an
 * earlier case fills them, so a case picked out and run alone may send an id that no record has.
 */
const state = {
  record: {} as UserRecord,
  userId: 0,
  addressId: 0,
  noteId: 0 as number | string,
  orderNo: '',
  postId: 0,
  uid: 0,
  blueprintId: 0,
  attemptId: 0,
  score: 0,
  paper: [] as { practiceId: number; type: string }[],
  review: undefined as ReviewQuestion | undefined,
};
/**
 * Reads the latest message straight from the app's context, so a code must have been sent to that
 * phone first.
 */
const code = async (p: string) => (await app.ctx.sms.last(p))!;
/** The envelope the server answered to a call. */
const body = async (call: Promise<unknown>): Promise<Envelope> => {
  // Waiting first makes the envelope the one this call brought. Given a call that settled earlier,
  // with others made since, it would return the envelope of the last of those.
  await call;
  return lastEnvelope;
};
/** What the call hands a page, which must be a success. */
async function value<T>(call: Promise<Outcome<T>>): Promise<T> {
  const outcome = await call;
  if (!outcome.ok) throw new Error(`refused: ${outcome.msg}`);
  return outcome.value;
}
/** A call made by nobody signed in: the empty token. */
async function signedOut<T>(call: () => Promise<T>): Promise<T> {
  auth.signOut();
  try {
    return await call();
  } finally {
    // Runs even when the call throws, so one failing case doesn't leave the later ones signed out.
    // It needs the record that the login case stores.
    auth.signIn(state.record);
  }
}

// One case per row of the endpoint table, in an order where each may rely on the ones before it.
// The Record type makes the compiler insist on a case for every endpoint.
const cases: Record<EndpointName, () => Promise<void>> = {
  smsSendVerification: async () => {
    expect((await body(calls.smsSendVerification(phone, 'register'))).code).toBe(CODE_OK);
    expect(await code(phone)).toMatch(/^\d{6}$/);
  },
  userRegister: async () => {
    expect((await body(calls.userRegister({ phone, verify_code: await code(phone), password }))).code).toBe(
      CODE_OK,
    );
    // The same phone again with a made-up code: the answer tells that the phone is registered, not
    // that the code is wrong.
    expect((await body(calls.userRegister({ phone, verify_code: '000000', password }))).code).toBe(
      CODE_REGISTERED,
    );
  },
  userReset: async () => {
    // Moves the app's clock on by 61 seconds between this phone's first code and its second, with
    // no real waiting.
    shiftClock(app, 61_000);
    await calls.smsSendVerification(phone, 'reset');
    // The new password equals the old one, so the login case below can go on using `password`.
    const fields = {
      phone,
      verify_code: await code(phone),
      newpass: password,
      version_id: '1.3.8',
      phone_id: 'd1',
      system_name: 'android',
    };
    expect((await body(calls.userReset(fields))).code).toBe(CODE_OK);
  },
  userLogin: async () => {
    // The wrong password is tried before anyone is signed in; the refusal comes back as an outcome
    // with its own message and doesn't throw.
    const refused = await calls.userLogin({ username: phone, password: 'wrong' });
    expect(refused).toMatchObject({ ok: false, code: CODE_REFUSED, subMsg: '手机号或密码错误' });
    const record = await value(calls.userLogin({ username: phone, password }));
    expect(record).toMatchObject({ phone, user: { phone }, token: expect.any(String) });
    // From here on the cases act as this student, and the stored record lets `signedOut` restore
    // the sign-in.
    auth.signIn(record);
    state.record = record;
    state.userId = Number(record.user!.id);
  },
  userUpdate: async () => {
    const fields = { real_name: '合约', name: '合约测试', id_card: '', userface: '' };
    expect((await body(calls.userUpdate(fields))).status).toBe('success');
    // This endpoint answers with `status` on success and `statusCode` on refusal, where most cases
    // here look at `code`.
    expect((await body(signedOut(() => calls.userUpdate(fields)))).statusCode).toBe(CODE_REFUSED);
  },
  protocol: async () => {
    expect(await value(calls.protocol(1000))).toContain('用户服务协议');
  },
  openSendSms: async () => {
    expect((await body(calls.openSendSms('13955550001'))).code).toBe(CODE_OK);
  },
  // Uses the code sent to the second phone by the case before. The bound record is checked but not
  // signed in, so the first student stays the current one.
  thirdBind: async () => {
    const user: UserRecord = { openId: DEMO_OPEN_ID };
    const bound = await value(
      calls.thirdBind({ user, phone: '13955550001', code: await code('13955550001') }),
    );
    expect(bound).toMatchObject({ phone: '13955550001', token: expect.any(String) });
  },
  openLogin: async () => {
    expect((await body(calls.openLogin({ wxSmallCode: 'c', iv: 'i', encryptedData: 'e' }))).code).not.toBe(
      CODE_OK,
    );
  },
  fileUpload: async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      'base64',
    );
    const avatar = await value(
      calls.fileUpload(new Blob([png], { type: 'image/png' }), 'a.png', { anonymous: true }),
    );
    expect(avatar).toMatch(/\/uploads\/.+\.png$/);
    // This blob declares no type, so acceptance can't depend on a declared one.
    const pic = await value(calls.fileUpload(new Blob([png]), 'b.png'));
    expect(pic).toMatch(/\/uploads\/.+\.png$/);
    // Text under a picture's name is refused: the file's name alone doesn't make it an image.
    expect(await calls.fileUpload(new Blob(['text']), 'c.png', { anonymous: true })).toMatchObject({
      ok: false,
      msg: '只能上传 JPG、PNG、GIF、WebP 或 BMP 图片',
    });
  },
  formulaInfo: async () => {
    expect((await body(calls.formulaInfo())).code).toBe(CODE_OK);
  },
  classTree: async () => {
    const tree = await value(calls.classTree());
    // `toEqual` allows no further fields, so a class entry holds just its id and name.
    expect(tree[0].children[0]).toEqual({ classId: 1, className: expect.any(String) });
  },
  chapterListByClass: async () => {
    expect((await value(calls.chapterListByClass(1))).length).toBeGreaterThan(0);
    // An empty class id is a valid request that gives an empty list, not a refusal.
    expect(await value(calls.chapterListByClass(''))).toEqual([]);
  },
  shoreHouseList: async () => {
    const daily = await value(calls.shoreHouseList(1));
    const chapter = await value(calls.shoreHouseList(1, { anonymous: true }));
    // The same class is listed once signed in and once anonymously, and each list must hold its
    // own status. The loose comparison takes a status sent as a number or as text.
    expect(daily.some((s) => s.statusCode == 2) && chapter.some((s) => s.statusCode == 1)).toBe(true);
  },
  practiceChapterList: async () => {
    const [set] = await value(calls.shoreHouseList(1));
    const json = await value(calls.practiceChapterList(set.typeId));
    const plain = await value(calls.practiceChapterList(set.typeId, 'default'));
    // Both ways of sending the request must give the same tree.
    expect(plain).toEqual(json);
    expect(json[0].children.length).toBeGreaterThan(0);
  },
  practiceList: async () => {
    const [set] = await value(calls.shoreHouseList(1, { anonymous: true }));
    const [chapter] = await value(calls.practiceChapterList(set.typeId));
    // One promise awaited twice below: a single request, read first as the envelope and then as
    // the value.
    const questions = calls.practiceList({ chapterId: chapter.children[0].unitId, shid: set.id });
    expect((await body(questions)).code).toBe(CODE_OK);
    expect((await value(questions)).length).toBeGreaterThanOrEqual(10);
  },
  addWrong: async () => {
    // The same question is added twice and both succeed; the `myWrong` case then finds it listed
    // once.
    for (let i = 0; i < 2; i++) expect((await body(calls.addWrong(5))).code).toBe(CODE_OK);
  },
  addPracticeRecord: async () => {
    expect((await body(calls.addPracticeRecord(5))).code).toBe(CODE_OK);
  },
  myWrong: async () => {
    expect((await value(calls.myWrong('mid'))).map((q) => q.practiceId)).toEqual([5]);
    expect((await body(signedOut(() => calls.myWrong('low')))).code).toBe(CODE_REFUSED);
  },
  formula: async () => {
    expect((await value(calls.formula())).length).toBeGreaterThan(0);
  },
  recommendList: async () => {
    expect((await value(calls.recommendList()))[0].cover_url).toMatch(/^http/);
  },
  famousList: async () => {
    // Page four at five a page starts with the sixteenth entry, so the list must be longer than
    // fifteen.
    const [p1, p4] = [await value(calls.famousList(1, 5)), await value(calls.famousList(4, 5))];
    expect(p1).toHaveLength(5);
    expect(p4.length).toBeGreaterThan(0);
  },
  courseGet: async () => {
    const detail = await value(calls.courseGet(2));
    // Read before the course is bought: some sections have no video address while others can
    // already be viewed. The `myCourseList` case reads the same course again after payment.
    expect(detail.course).toMatchObject({ id: 2, has_buyed: 0 });
    expect(detail.sections.some((s) => s.record_url === NO_VIDEO)).toBe(true);
    expect(detail.sections.some((s) => s.can_view === 1 && s.record_url.endsWith('.mp4'))).toBe(true);
  },
  isCourseFav: async () => {
    expect(await value(calls.isCourseFav(2))).toBe(false);
  },
  addCourseFav: async () => {
    await value(calls.addCourseFav(2));
    expect(await value(calls.isCourseFav(2))).toBe(true);
  },
  myFavCourse: async () => {
    // The favourite added by the case before; the next case removes it and expects an empty list.
    expect(await value(calls.myFavCourse())).toEqual([
      { course: 2, courseEntity: expect.objectContaining({ id: 2 }) },
    ]);
  },
  removeCourseFav: async () => {
    await value(calls.removeCourseFav(2));
    expect(await value(calls.myFavCourse())).toEqual([]);
  },
  living: async () => {
    expect((await body(calls.living())).code).toBe(CODE_OK);
  },
  addressNew: async () => {
    const address = {
      receiver: '合约',
      mobile: '13955550002',
      city: '北京市-北京市-朝阳区',
      address: '一号',
      default_value: true,
    };
    expect(await value(calls.addressNew(address))).toEqual({ status: 'success' });
  },
  addressList: async () => {
    // Creating an address returns no id, so it is read from the list here and kept for the orders
    // and the deletion.
    const [row] = await value(calls.addressList());
    expect(row).toMatchObject({ receiver: '合约', default_value: true });
    state.addressId = Number(row.id);
  },
  addressUpdate: async () => {
    const [row] = await value(calls.addressList());
    // Sends the whole row back with one field changed, as read from the list.
    expect(await value(calls.addressUpdate({ ...row, address: '二号' }))).toEqual({ status: 'success' });
  },
  wxOrderCreate: async () => {
    // the order page hands the order over with the token of that moment, and the payment sends it so
    auth.handOverOrder({ ship_address_id: state.addressId, course_ids: 2 });
    // Awaited twice but sent once; calling the endpoint again for the value would create a second
    // order.
    const order = calls.wxOrderCreate({ ship_address_id: state.addressId, course_ids: 2 });
    expect((await body(order)).status).toBe('success');
    // the order page hands the payment service the statement under WeChat's own field names
    const paid = await payment.payWechat({ prepayid: (await value(order)).prepayId });
    expect(paid.ok).toBe(true);
  },
  alipayOrderCreate: async () => {
    // A different course from the WeChat order, so the list of bought courses can show that both
    // payments were settled.
    auth.handOverOrder({ ship_address_id: state.addressId, course_ids: 5 });
    const order = calls.alipayOrderCreate({ ship_address_id: state.addressId, course_ids: 5 });
    expect((await body(order)).status).toBe('success');
    expect((await payment.payAlipay(await value(order))).ok).toBe(true);
  },
  myCourseList: async () => {
    const mine = (await value(calls.myCourseList())).map((c) => c.id);
    // Needs both orders above paid. Sorting makes the check independent of the order in which the
    // server lists them.
    expect(mine.sort()).toEqual([2, 5]);
    const detail = await value(calls.courseGet(2));
    // After payment no section withholds its video, unlike in the `courseGet` case.
    expect(detail.sections.every((s) => s.record_url !== NO_VIDEO)).toBe(true);
  },
  // Comes after the two orders, which are placed with this address.
  addressDelete: async () => {
    await value(calls.addressDelete(state.addressId));
    expect(await value(calls.addressList())).toEqual([]);
  },
  circleList: async () => {
    // The first post and its author are kept for the reply, like and follow cases.
    const [post] = await value(calls.circleList());
    expect(post.userInfo?.name).toBeTruthy();
    state.postId = Number(post.infoId);
    state.uid = post.uid;
  },
  circleById: async () => {
    expect((await value(calls.circleById(state.postId))).infoId).toBe(state.postId);
  },
  addDiscuss: async () => {
    const answer = calls.addDiscuss({ circleDiscuss: '加油💪', uid: state.uid, post_id: state.postId });
    expect((await body(answer)).code).toBe(CODE_OK);
    // The answer doesn't show what was stored, so the row is read from the database: the emoji,
    // code point U+1F4AA, is kept as the decimal reference 128170.
    const row = app.ctx.db.sqlite!.prepare('SELECT text FROM replies ORDER BY id DESC LIMIT 1').get();
    expect(row).toEqual({ text: '加油&#128170;' });
  },
  publishCircle: async () => {
    const post = {
      type: '1',
      pics: '',
      text: '合约帖子',
      topic_id: '',
      discuss_id: '',
      media: [],
      address: '',
    };
    expect((await body(calls.publishCircle(post))).code).toBe(CODE_OK);
    expect((await body(signedOut(() => calls.publishCircle(post)))).code).toBe(CODE_REFUSED);
  },
  circleThumb: async () => {
    const liked = await calls.circleThumb({ post_id: state.postId, thumb: true });
    // The count of 1 is the first like this post gets, and the read below confirms that the like
    // was stored for this student.
    expect(liked).toMatchObject({ ok: true, value: { is_thumb: true, thumb_count: 1 } });
    expect(await value(calls.circleById(state.postId))).toMatchObject({ is_thumb: true });
  },
  circleFollow: async () => {
    const followed = await calls.circleFollow({ uid: state.uid, follow: true });
    expect(followed).toMatchObject({ ok: true, value: { is_follow: true, fans: 1 } });
  },
  addClock: async () => {
    // `getMonth` counts January as 0 and the number is sent as it is; the next case expects
    // today's date among the student's days.
    expect((await body(calls.addClock(new Date().getMonth()))).code).toBe(CODE_OK);
  },
  myClock: async () => {
    expect(await value(calls.myClock())).toEqual([dayjs().format('YYYY-MM-DD')]);
  },
  savePlan: async () => {
    expect((await body(calls.savePlan('每天两套题'))).code).toBe(CODE_OK);
  },
  myPlan: async () => {
    // This is the student's first plan, so there was nothing to keep as a copy.
    expect(await value(calls.myPlan())).toMatchObject({ text: '每天两套题', copies: [] });
  },
  copySeen: async () => {
    // a copy id the student has none of
    expect(await calls.copySeen(999_999)).toMatchObject({ ok: false, msg: '副本不存在' });
  },
  addNotice: async () => {
    expect((await body(calls.addNotice({ title: '合约', content: '笔记' }))).code).toBe(CODE_OK);
  },
  myNotice: async () => {
    const [note] = await value(calls.myNotice());
    expect(note).toMatchObject({ title: '合约', content: '笔记' });
    state.noteId = note.noticeId;
  },
  delNotice: async () => {
    await value(calls.delNotice(state.noteId));
    expect(await value(calls.myNotice())).toEqual([]);
  },
  examBlueprints: async () => {
    const listed = await calls.examBlueprints(1);
    if (!listed.ok) throw new Error(listed.msg);
    // Found by name, since its id is the server's to give. The exam cases that follow all use this
    // test of four questions and 12 points.
    const quick = listed.value.find((b) => b.name === '高等数学一分钟测验')!;
    expect(quick).toMatchObject({ classId: 1, minutes: 1, questionCount: 4, totalPoints: 12 });
    state.blueprintId = quick.blueprintId;
  },
  examStart: async () => {
    const started = await calls.examStart(state.blueprintId);
    if (!started.ok) throw new Error(started.msg);
    expect(started.value).toMatchObject({ status: 'running', submittedAt: null, score: null });
    // The paper's one minute, in milliseconds.
    expect(started.value.deadline - started.value.startedAt).toBe(60_000);
    expect(started.value.questions.map((q) => q.type).sort()).toEqual(['1', '1', '2', '3']);
    state.attemptId = started.value.attemptId;
    // The id and type of each question are enough for later cases to build answers and to find the
    // fill-in, type '3'.
    state.paper = started.value.questions.map((q) => ({ practiceId: q.practiceId, type: q.type }));
  },
  examSave: async () => {
    // The fill-in is sent with the student's own mark, here wrong; the other three get the letter
    // A and no mark, whether or not it is the right choice.
    const answers = state.paper.map(({ practiceId, type }) =>
      type === '3' ? { practiceId, answer: '见解析', mark: 'wrong' as const } : { practiceId, answer: 'A' },
    );
    const saved = await calls.examSave({ attemptId: state.attemptId, answers });
    expect(saved).toMatchObject({ ok: true, value: { saved: 4 } });
  },
  examAttempt: async () => {
    const read = await calls.examAttempt(state.attemptId);
    if (!read.ok) throw new Error(read.msg);
    const fillIn = read.value.questions.find((q) => q.type === '3')!;
    expect(fillIn).toMatchObject({ given: '见解析', mark: 'wrong', points: 5 });
    // While the exam is running, the saved answer and mark can be read back but the reference
    // answer is absent.
    expect(fillIn.answer).toBeUndefined();
  },
  examSubmit: async () => {
    const first = await calls.examSubmit(state.attemptId);
    if (!first.ok) throw new Error(first.msg);
    expect(first.value).toMatchObject({ attemptId: state.attemptId, totalPoints: 12, unanswered: 0 });
    // How the letters score isn't fixed here, so the check is that right and wrong together cover
    // the four questions.
    expect(first.value.right + first.value.wrong).toBe(4);
    // Submitting again returns the first result unchanged, so a repeated request neither fails nor
    // scores the paper anew.
    expect(await calls.examSubmit(state.attemptId)).toEqual(first);
    // The score before the fill-in is marked right, on which the next case and the prediction
    // history build.
    state.score = first.value.score;
  },
  // the fill-in saved as wrong, marked right once its reference shows: its five points count
  examMark: async () => {
    const fillIn = state.paper.find((q) => q.type === '3')!;
    const marked = await calls.examMark({
      attemptId: state.attemptId,
      practiceId: fillIn.practiceId,
      mark: 'right',
    });
    if (!marked.ok) throw new Error(marked.msg);
    expect(marked.value.score).toBe(state.score + 5);
  },
  examHistory: async () => {
    const history = await calls.examHistory();
    if (!history.ok) throw new Error(history.msg);
    expect(history.value.attempts).toMatchObject([{ attemptId: state.attemptId, status: 'submitted' }]);
    // One attempt, although the paper was submitted twice.
    expect(history.value.standings).toMatchObject([{ blueprintId: state.blueprintId, attempts: 1 }]);
  },
  reviewPlanSave: async () => {
    // Sets the exam day and the daily cap that the summary and the score prediction read below.
    const saved = await calls.reviewPlanSave({ examDate: '2027-06-20', dailyCap: 40 });
    expect(saved).toMatchObject({ ok: true, value: { examDate: '2027-06-20', dailyCap: 40 } });
  },
  reviewPlan: async () => {
    expect(await calls.reviewPlan()).toMatchObject({
      ok: true,
      value: { examDate: '2027-06-20', dailyCap: 40 },
    });
  },
  // the submitted exam fed its answered questions into the queue: what it scored wrong, the fill-in marked wrong
  // among them, is due again within the minute
  reviewDue: async () => {
    const due = await calls.reviewDue();
    if (!due.ok) throw new Error(due.msg);
    const fillIn = state.paper.find((q) => q.type === '3')!;
    // The fill-in is due although `examMark` has since marked it right: the queue goes by the mark
    // it had on submission.
    expect(due.value.list.map((q) => q.practiceId)).toContain(fillIn.practiceId);
    // Checks that each due question comes from the paper, not that all four are due, since a
    // letter A may have been right.
    expect(state.paper.map((q) => q.practiceId)).toEqual(
      expect.arrayContaining(due.value.list.map((q) => q.practiceId)),
    );
    expect(due.value.total).toBe(due.value.list.length);
    state.review = due.value.list.find((q) => q.type === '3')!;
  },
  reviewAnswer: async () => {
    const { practiceId } = state.review!;
    const fields = {
      answerId: 'contract-answer-1',
      practiceId,
      answer: '',
      mark: 'right' as const,
      source: 'review' as const,
    };
    // The same `answerId` is sent twice and the second answer equals the first. That it counts
    // once shows in the next case, where `done` is 1.
    const first = await calls.reviewAnswer(fields);
    expect(first).toMatchObject({ ok: true, value: { practiceId, right: true } });
    expect(await calls.reviewAnswer(fields)).toEqual(first);
  },
  // the question answered right has left today's list
  reviewSummary: async () => {
    const due = await calls.reviewDue();
    if (!due.ok) throw new Error(due.msg);
    // Reads the list afresh, so the summary's `due` and `dayDone` are compared with what is left
    // now and not with the earlier list.
    expect(due.value.list.map((q) => q.practiceId)).not.toContain(state.review!.practiceId);
    expect(await calls.reviewSummary()).toMatchObject({
      ok: true,
      value: {
        due: due.value.list.length,
        done: 1,
        right: 1,
        dailyCap: 40,
        // done once nothing is left of the day's list
        dayDone: due.value.list.length === 0,
        wrongLeftThisWeek: 0,
      },
    });
  },
  reviewDays: async () => {
    expect(await calls.reviewDays(dayjs().format('YYYY-MM'))).toMatchObject({ ok: true, value: [] });
  },
  studyStats: async () => {
    const stats = await calls.studyStats();
    if (!stats.ok) throw new Error(stats.msg);
    // Thirty days with today as the last.
    expect(stats.value.days).toHaveLength(30);
    expect(stats.value.days.at(-1)).toMatchObject({ day: dayjs().format('YYYY-MM-DD') });
    // Counts questions, not answers: the four of the paper add up to 4, though the fill-in was
    // answered again in review.
    expect(stats.value.chapters.reduce((n, c) => n + c.seen, 0)).toBe(4);
  },
  // the exam day set above is ahead, so the exam day is predicted both ways
  scorePrediction: async () => {
    const p = await value(calls.scorePrediction(1));
    expect(p).toMatchObject({ name: '高等数学模拟考试', totalPoints: 100, examDate: '2027-06-20' });
    // Each band must enclose its score and stay within the paper's 100 points. The exact scores
    // are left open, as they depend on the answers above.
    for (const band of [p.today, p.stopNow!, p.keepReviewing!])
      expect(band.low <= band.score && band.score <= band.high && band.high <= 100).toBe(true);
    // Going on with reviews may never predict less than stopping now; equal scores are allowed.
    expect(p.keepReviewing!.score).toBeGreaterThanOrEqual(p.stopNow!.score);
  },
  // the short test started above kept its prediction, beside the score its fill-in's mark made
  predictionHistory: async () => {
    const kept = await value(calls.predictionHistory());
    // One entry for the one attempt. Its score is the one after marking, so `examMark` must have
    // run before this.
    expect(kept).toMatchObject([
      { attemptId: state.attemptId, name: '高等数学一分钟测验', score: state.score + 5, totalPoints: 12 },
    ]);
    expect(kept[0].predicted.low).toBeLessThanOrEqual(kept[0].predicted.high);
  },
  feedbackSend: async () => {
    const sent = await calls.feedbackSend('合约反馈');
    if (!sent.ok) throw new Error(sent.msg);
    expect(sent).toMatchObject({
      msg: '已收到，我们会尽快回复您',
      value: { feedbackId: expect.any(Number) },
    });
  },
};

// Sequential because the cases share `state`, the sign-in and `lastEnvelope`. `Object.entries`
// keeps the order in which the cases are written, so moving one changes when it runs.
describe.sequential('client endpoint layer against the reference servers', () => {
  it.each(Object.entries(cases))('%s', async (_name, run) => {
    await run();
  });

  it('never needed the failure toast', () => {
    // Runs last, after the toasts of every case are gathered. The refusals provoked above come
    // back as outcomes or envelopes, so they too must leave this list empty.
    expect(toasts).toEqual([]);
  });
});

// The client's own endpoint layer and HTTP client, over real fetch, against both servers listening on free ports.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dayjs from 'dayjs';
import { afterAll, describe, expect, it } from 'vitest';
import { createApi } from '@/endpoints/api';
import { byRule } from '@/endpoints/call';
import { createCalls } from '@/endpoints/calls';
import { createConfiguredHttp } from '@/plugins/request';
import { browserTransport } from '@/platform/browser/transport';
import type { Ui } from '@/platform/types';
import { createSandboxPayment } from '@/platform/browser/payment';
import { settleOnServer } from '@/app/sandboxSettlement';
import type { Envelope } from '../../contract/envelope.ts';
import type { ReviewQuestion, UserRecord } from '../../contract/records.ts';
import type { EndpointName } from '../../contract/table.ts';
import { buildApp, buildFileApp } from '../src/app.ts';
import { CODE_OK, CODE_REFUSED, CODE_REGISTERED, DEMO_OPEN_ID, NO_VIDEO, shiftClock } from './helpers.ts';

const uploadDir = mkdtempSync(join(tmpdir(), 'velmora-contract-'));
const app = await buildApp({ mode: 'test', origins: [] });
const files = await buildFileApp({ uploadDir, publicUrl: 'http://127.0.0.1:0/' });
const baseUrl = (await app.listen({ host: '127.0.0.1', port: 0 })) + '/';
const fileUrl = (await files.listen({ host: '127.0.0.1', port: 0 })) + '/';
afterAll(async () => {
  await Promise.all([app.close(), files.close()]);
  rmSync(uploadDir, { recursive: true, force: true });
});

const toasts: string[] = [];
const ui: Ui = {
  toast: async (text) => void toasts.push(text),
  dialog: async () => true,
  showLoading: () => {},
  hideLoading: () => {},
};
const http = createConfiguredHttp({ transport: browserTransport, ui, settings: { baseUrl } });
const api = createApi(http, { fileUrl });
// the sandbox settles as the student signed in below
const calls = createCalls(http, { fileUrl }, { credentials: (_name, rule) => byRule(rule, state.token) });
const payment = createSandboxPayment({ ui, settle: settleOnServer(calls) });

const phone = '13955550000';
const password = 'contract-1';
const state = {
  token: '',
  userId: 0,
  addressId: 0,
  noteId: 0 as number | string,
  orderNo: '',
  postId: 0,
  uid: 0,
  blueprintId: 0,
  attemptId: 0,
  paper: [] as { practiceId: number; type: string }[],
  review: undefined as ReviewQuestion | undefined,
};
const code = async (p: string) => (await app.ctx.sms.last(p))!;
const body = <T>(answer: { data: Envelope<T> }) => answer.data;

// One case per row of the endpoint table, in an order where each may rely on the ones before it.
// The Record type makes the compiler insist on a case for every endpoint.
const cases: Record<EndpointName, () => Promise<void>> = {
  smsSendVerification: async () => {
    expect(body(await api.smsSendVerification(phone, 'register')).code).toBe(CODE_OK);
    expect(await code(phone)).toMatch(/^\d{6}$/);
  },
  userRegister: async () => {
    expect(body(await api.userRegister({ phone, verify_code: await code(phone), password })).code).toBe(
      CODE_OK,
    );
    expect(body(await api.userRegister({ phone, verify_code: '000000', password })).code).toBe(
      CODE_REGISTERED,
    );
  },
  userReset: async () => {
    shiftClock(app, 61_000);
    await api.smsSendVerification(phone, 'reset');
    const fields = {
      phone,
      verify_code: await code(phone),
      newpass: password,
      version_id: '1.3.8',
      phone_id: 'd1',
      system_name: 'android',
    };
    expect(body(await api.userReset(fields)).code).toBe(CODE_OK);
  },
  userLogin: async () => {
    const refused = body(await api.userLogin({ username: phone, password: 'wrong' }));
    expect(refused).toMatchObject({ code: CODE_REFUSED, sub_msg: '手机号或密码错误' });
    const answer = body(await api.userLogin({ username: phone, password }));
    expect(answer.data).toMatchObject({ phone, user: { phone } });
    state.token = answer.data!.token!;
    state.userId = Number(answer.data!.user!.id);
  },
  userUpdate: async () => {
    const fields = { real_name: '合约', name: '合约测试', id_card: '', userface: '' };
    expect(body(await api.userUpdate(state.token, fields)).status).toBe('success');
    expect(body(await api.userUpdate('', fields)).statusCode).toBe(CODE_REFUSED);
  },
  protocol: async () => {
    expect(await api.payload.protocol(1000)).toContain('用户服务协议');
  },
  openSendSms: async () => {
    expect(body(await api.openSendSms('13955550001')).code).toBe(CODE_OK);
  },
  thirdBind: async () => {
    const user: UserRecord = { openId: DEMO_OPEN_ID };
    const bound = await api.payload.thirdBind({
      user,
      phone: '13955550001',
      code: await code('13955550001'),
    });
    expect(bound).toMatchObject({ phone: '13955550001', token: expect.any(String) });
  },
  openLogin: async () => {
    expect(body(await api.openLogin({ wxSmallCode: 'c', iv: 'i', encryptedData: 'e' })).code).not.toBe(
      CODE_OK,
    );
  },
  fileUpload: async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      'base64',
    );
    const avatar = await api.fileUpload(new Blob([png], { type: 'image/png' }), 'a.png');
    expect(avatar.url).toMatch(/\/uploads\/.+\.png$/);
    const pic = await api.fileUpload(new Blob([png]), 'b.png', state.token);
    expect(pic.url).toMatch(/\/uploads\/.+\.png$/);
    expect(await api.fileUpload(new Blob(['text']), 'c.png')).toEqual({
      msg: '只能上传 JPG、PNG、GIF、WebP 或 BMP 图片',
    });
  },
  formulaInfo: async () => {
    expect(body(await api.formulaInfo()).code).toBe(CODE_OK);
  },
  classTree: async () => {
    const tree = await api.payload.classTree();
    expect(tree![0].children[0]).toEqual({ classId: 1, className: expect.any(String) });
  },
  chapterListByClass: async () => {
    expect((await api.payload.chapterListByClass(1))!.length).toBeGreaterThan(0);
    expect(await api.payload.chapterListByClass('')).toEqual([]);
  },
  shoreHouseList: async () => {
    const daily = (await api.payload.shoreHouseList(1, state.token))!.list;
    const chapter = (await api.payload.shoreHouseList(1))!.list;
    expect(daily.some((s) => s.statusCode == 2) && chapter.some((s) => s.statusCode == 1)).toBe(true);
  },
  practiceChapterList: async () => {
    const [set] = (await api.payload.shoreHouseList(1, state.token))!.list;
    const json = await api.payload.practiceChapterList(set.typeId);
    const plain = await api.payload.practiceChapterList(set.typeId, 'default');
    expect(plain).toEqual(json);
    expect(json![0].children.length).toBeGreaterThan(0);
  },
  practiceList: async () => {
    const [set] = (await api.payload.shoreHouseList(1))!.list;
    const [chapter] = (await api.payload.practiceChapterList(set.typeId))!;
    const answer = body(await api.practiceList({ chapterId: chapter.children[0].unitId, shid: set.id }));
    expect(answer.code).toBe(CODE_OK);
    expect(answer.data!.list.length).toBeGreaterThanOrEqual(10);
  },
  addWrong: async () => {
    for (let i = 0; i < 2; i++) expect(body(await api.addWrong(state.token, 5)).code).toBe(CODE_OK);
  },
  addPracticeRecord: async () => {
    expect(body(await api.addPracticeRecord(state.token, 5)).code).toBe(CODE_OK);
  },
  myWrong: async () => {
    expect((await api.payload.myWrong(state.token, 'mid'))!.map((q) => q.practiceId)).toEqual([5]);
    expect(body(await api.myWrong('', 'low')).code).toBe(CODE_REFUSED);
  },
  formula: async () => {
    expect((await api.payload.formula())!.data.length).toBeGreaterThan(0);
  },
  recommendList: async () => {
    expect((await api.payload.recommendList())!.arrays[0].cover_url).toMatch(/^http/);
  },
  famousList: async () => {
    const [p1, p4] = [await api.payload.famousList(1, 5), await api.payload.famousList(4, 5)];
    expect(p1!.arrays).toHaveLength(5);
    expect(p4!.arrays.length).toBeGreaterThan(0);
  },
  courseGet: async () => {
    const detail = (await api.payload.courseGet(state.token, 2))!;
    expect(detail.data).toMatchObject({ id: 2, has_buyed: 0 });
    expect(detail.arrays.some((s) => s.record_url === NO_VIDEO)).toBe(true);
    expect(detail.arrays.some((s) => s.can_view === 1 && s.record_url.endsWith('.mp4'))).toBe(true);
  },
  isCourseFav: async () => {
    expect((await api.payload.isCourseFav(state.token, 2))!.data).toBe(false);
  },
  addCourseFav: async () => {
    await api.addCourseFav(state.token, 2);
    expect((await api.payload.isCourseFav(state.token, 2))!.data).toBe(true);
  },
  myFavCourse: async () => {
    expect((await api.payload.myFavCourse(state.token))!.data).toEqual([
      { course: 2, courseEntity: expect.objectContaining({ id: 2 }) },
    ]);
  },
  removeCourseFav: async () => {
    await api.removeCourseFav(state.token, 2);
    expect((await api.payload.myFavCourse(state.token))!.data).toEqual([]);
  },
  living: async () => {
    expect(body(await api.living()).code).toBe(CODE_OK);
  },
  addressNew: async () => {
    const address = {
      receiver: '合约',
      mobile: '13955550002',
      city: '北京市-北京市-朝阳区',
      address: '一号',
      default_value: true,
    };
    expect((await api.payload.addressNew(state.token, address))!.status).toBe('success');
  },
  addressList: async () => {
    const [row] = (await api.payload.addressList(state.token))!.arrays;
    expect(row).toMatchObject({ receiver: '合约', default_value: true });
    state.addressId = Number(row.id);
  },
  addressUpdate: async () => {
    const [row] = (await api.payload.addressList(state.token))!.arrays;
    expect((await api.payload.addressUpdate(state.token, { ...row, address: '二号' }))!.status).toBe(
      'success',
    );
  },
  wxOrderCreate: async () => {
    const answer = body(
      await api.wxOrderCreate(state.token, { ship_address_id: state.addressId, course_ids: 2 }),
    );
    expect(answer.status).toBe('success');
    // the order page hands the payment service the statement under WeChat's own field names
    const paid = await payment.payWechat({ prepayid: answer.data!.data.prepayId });
    expect(paid.ok).toBe(true);
  },
  alipayOrderCreate: async () => {
    const answer = body(
      await api.alipayOrderCreate(state.token, { ship_address_id: state.addressId, course_ids: 5 }),
    );
    expect(answer.status).toBe('success');
    expect((await payment.payAlipay(answer.data!.alipay_url)).ok).toBe(true);
  },
  myCourseList: async () => {
    const mine = (await api.payload.myCourseList(state.token))!.arrays.map((c) => c.id);
    expect(mine.sort()).toEqual([2, 5]);
    const detail = (await api.payload.courseGet(state.token, 2))!;
    expect(detail.arrays.every((s) => s.record_url !== NO_VIDEO)).toBe(true);
  },
  addressDelete: async () => {
    await api.addressDelete(state.token, state.addressId);
    expect((await api.payload.addressList(state.token))!.arrays).toEqual([]);
  },
  circleList: async () => {
    const [post] = (await api.payload.circleList())!.list;
    expect(post.userInfo?.name).toBeTruthy();
    state.postId = Number(post.infoId);
    state.uid = post.uid;
  },
  circleById: async () => {
    expect((await api.payload.circleById(state.token, state.postId))!.infoId).toBe(state.postId);
  },
  addDiscuss: async () => {
    const answer = await api.addDiscuss(state.token, {
      circleDiscuss: '加油💪',
      uid: state.uid,
      post_id: state.postId,
    });
    expect(body(answer).code).toBe(CODE_OK);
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
    expect(body(await api.publishCircle(state.token, post)).code).toBe(CODE_OK);
    expect(body(await api.publishCircle('', post)).code).toBe(CODE_REFUSED);
  },
  circleThumb: async () => {
    const liked = await calls.circleThumb({ post_id: state.postId, thumb: true });
    expect(liked).toMatchObject({ ok: true, value: { is_thumb: true, thumb_count: 1 } });
    expect(await api.payload.circleById(state.token, state.postId)).toMatchObject({ is_thumb: true });
  },
  circleFollow: async () => {
    const followed = await calls.circleFollow({ uid: state.uid, follow: true });
    expect(followed).toMatchObject({ ok: true, value: { is_follow: true, fans: 1 } });
  },
  addClock: async () => {
    expect(body(await api.addClock(state.token, new Date().getMonth())).code).toBe(CODE_OK);
  },
  myClock: async () => {
    expect(await api.payload.myClock(state.token)).toEqual([dayjs().format('YYYY-MM-DD')]);
  },
  savePlan: async () => {
    expect(body(await api.savePlan(state.token, '每天两套题')).code).toBe(CODE_OK);
  },
  myPlan: async () => {
    expect(await api.payload.myPlan(state.token)).toEqual({ text: '每天两套题' });
  },
  addNotice: async () => {
    expect(body(await api.addNotice(state.token, { title: '合约', content: '笔记' })).code).toBe(CODE_OK);
  },
  myNotice: async () => {
    const [note] = (await api.payload.myNotice(state.token))!;
    expect(note).toMatchObject({ title: '合约', content: '笔记' });
    state.noteId = note.noticeId;
  },
  delNotice: async () => {
    await api.delNotice(state.token, state.noteId);
    expect(await api.payload.myNotice(state.token)).toEqual([]);
  },
  examBlueprints: async () => {
    const listed = await calls.examBlueprints(1);
    if (!listed.ok) throw new Error(listed.msg);
    const quick = listed.value.find((b) => b.name === '高等数学一分钟测验')!;
    expect(quick).toMatchObject({ classId: 1, minutes: 1, questionCount: 4, totalPoints: 12 });
    state.blueprintId = quick.blueprintId;
  },
  examStart: async () => {
    const started = await calls.examStart(state.blueprintId);
    if (!started.ok) throw new Error(started.msg);
    expect(started.value).toMatchObject({ status: 'running', submittedAt: null, score: null });
    expect(started.value.deadline - started.value.startedAt).toBe(60_000);
    expect(started.value.questions.map((q) => q.type).sort()).toEqual(['1', '1', '2', '3']);
    state.attemptId = started.value.attemptId;
    state.paper = started.value.questions.map((q) => ({ practiceId: q.practiceId, type: q.type }));
  },
  examSave: async () => {
    const answers = state.paper.map(({ practiceId, type }) =>
      type === '3' ? { practiceId, answer: '见解析', mark: 'right' as const } : { practiceId, answer: 'A' },
    );
    const saved = await calls.examSave({ attemptId: state.attemptId, answers });
    expect(saved).toMatchObject({ ok: true, value: { saved: 4 } });
  },
  examAttempt: async () => {
    const read = await calls.examAttempt(state.attemptId);
    if (!read.ok) throw new Error(read.msg);
    const fillIn = read.value.questions.find((q) => q.type === '3')!;
    expect(fillIn).toMatchObject({ given: '见解析', mark: 'right', points: 5 });
    expect(fillIn.answer).toBeUndefined();
  },
  examSubmit: async () => {
    const first = await calls.examSubmit(state.attemptId);
    if (!first.ok) throw new Error(first.msg);
    expect(first.value).toMatchObject({ attemptId: state.attemptId, totalPoints: 12, unanswered: 0 });
    expect(first.value.right + first.value.wrong).toBe(4);
    expect(await calls.examSubmit(state.attemptId)).toEqual(first);
  },
  examHistory: async () => {
    const history = await calls.examHistory();
    if (!history.ok) throw new Error(history.msg);
    expect(history.value.attempts).toMatchObject([{ attemptId: state.attemptId, status: 'submitted' }]);
    expect(history.value.standings).toMatchObject([{ blueprintId: state.blueprintId, attempts: 1 }]);
  },
  reviewPlanSave: async () => {
    const saved = await calls.reviewPlanSave({ examDate: '2027-06-20', dailyCap: 40 });
    expect(saved).toMatchObject({ ok: true, value: { examDate: '2027-06-20', dailyCap: 40 } });
  },
  reviewPlan: async () => {
    expect(await calls.reviewPlan()).toMatchObject({
      ok: true,
      value: { examDate: '2027-06-20', dailyCap: 40 },
    });
  },
  // the submitted exam fed its four answered questions into the queue, each due again within minutes
  reviewDue: async () => {
    const due = await calls.reviewDue();
    if (!due.ok) throw new Error(due.msg);
    expect(due.value.total).toBe(4);
    expect(due.value.list.map((q) => q.practiceId).sort()).toEqual(
      state.paper.map((q) => q.practiceId).sort(),
    );
    state.review = due.value.list.find((q) => q.type !== '3')!;
  },
  reviewAnswer: async () => {
    const { practiceId, answer } = state.review!;
    const fields = { answerId: 'contract-answer-1', practiceId, answer, source: 'review' as const };
    const first = await calls.reviewAnswer(fields);
    expect(first).toMatchObject({ ok: true, value: { practiceId, right: true } });
    expect(await calls.reviewAnswer(fields)).toEqual(first);
  },
  // the answered question may still be learning and due again today, so the count is the due list's
  reviewSummary: async () => {
    const due = await calls.reviewDue();
    if (!due.ok) throw new Error(due.msg);
    expect(await calls.reviewSummary()).toMatchObject({
      ok: true,
      value: {
        due: due.value.list.length,
        done: 1,
        right: 1,
        dailyCap: 40,
        dayDone: false,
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
    expect(stats.value.days).toHaveLength(30);
    expect(stats.value.days.at(-1)).toMatchObject({ day: dayjs().format('YYYY-MM-DD') });
    expect(stats.value.chapters.reduce((n, c) => n + c.seen, 0)).toBe(4);
  },
};

describe.sequential('client endpoint layer against the reference servers', () => {
  it.each(Object.entries(cases))('%s', async (_name, run) => {
    await run();
  });

  it('never needed the failure toast', () => {
    expect(toasts).toEqual([]);
  });
});

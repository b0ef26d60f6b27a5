/*
 * Compares table rows, or the upload folder's listing, from before and after each turned-away
 * request. While the module loads, awaited calls sign in two users: the demo user, whose token the
 * requests carry, and a stranger, who owns rows the demo user must not reach. Their addresses,
 * notes, orders, exams and copies are created next, and the ids go straight into the `cases`
 * table, so this preparation has to run before that table is built. One test then runs each case,
 * and another checks that no writing endpoint is left without one. Uploads go to a second app with
 * a folder of its own.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { endpoints, SANDBOX_SETTLE_PATH, type EndpointName } from '../../contract/table.ts';
import { buildFileApp } from '../src/app.ts';
import { DEMO_OPEN_ID, DEMO_PHONE, call, freshPhone, loginDemo, newUser, rows, testApp } from './helpers.ts';

// Bodies every field of which passes the shape check, turned away by the route's own rule: the answer says why
// and every row the write could have touched is as it was.

const app = await testApp();
/**
 * A fresh folder starts empty and belongs to this run alone, so whatever is listed in it was put
 * there by the upload tests.
 */
const uploadDir = mkdtempSync(join(tmpdir(), 'velmora-refused-'));
const files = await buildFileApp({ uploadDir, publicUrl: 'http://files.test/' });
// The app is closed before its folder is deleted, so that it is no longer running when the files
// go.
afterAll(async () => {
  await files.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

type Body = Record<string, unknown>;
/**
 * The sandbox payment route has no entry in `endpoints`, so its name is added here and the three
 * helpers below answer for it before they look anything up in the table.
 */
type Name = EndpointName | 'sandboxSettle';
const pathOf = (name: Name) => (name === 'sandboxSettle' ? SANDBOX_SETTLE_PATH : endpoints[name].path);
/**
 * Both 'json' and 'default' are sent as JSON; an endpoint with another encoding gets a form body.
 */
const encodingOf = (name: Name) =>
  name === 'sandboxSettle' || ['json', 'default'].includes(endpoints[name].encoding) ? 'json' : 'form';
/**
 * Only endpoints marked 'yes' or 'header' get the token as a call option. For the others the test
 * passes undefined, and a body that needs a token field brings its own, as the SMS cases do with
 * `token: ''`.
 */
const takesToken = (name: Name) =>
  name === 'sandboxSettle' || ['yes', 'header'].includes(endpoints[name].token);

/**
 * The demo value is the bare token, while `newUser` answers an object whose `token` is used. The
 * two must stay different users, since the "another user's" cases send the first one's token with
 * the second one's ids.
 */
const demo = await loginDemo(app);
const stranger = await newUser(app);
/**
 * Makes a preparing call and hands back its data. It throws on any code but 10000, which stops the
 * whole file at load: a row that was never created would otherwise let a case be refused for the
 * wrong reason, or compare tables that had nothing in them to lose.
 */
async function as<T = Body>(token: string, name: Name, body: Body): Promise<T> {
  const { env } = await call(app, pathOf(name), body, { encoding: encodingOf(name), token });
  if (env.code !== 10000) throw new Error(`${name} failed while preparing: ${env.msg}`);
  return env.data as T;
}
/** The first column of the first row, on either engine. */
const one = async (sql: string) => Object.values((await rows<Record<string, number>>(app, sql))[0])[0];

/**
 * `one` reads the first row without checking that there is one, so a lookup that matches nothing
 * throws here, at load, and no undefined id reaches a request body.
 */
const demoId = await one(`SELECT id FROM users WHERE phone = '${DEMO_PHONE}'`);
const demoAddress = await one(`SELECT id FROM addresses WHERE user_id = ${demoId} LIMIT 1`);
/**
 * Relies on the seeded demo user having at least one purchase; the "already bought" case needs a
 * course that this very user owns.
 */
const boughtCourse = await one(`SELECT course_id FROM purchases WHERE user_id = ${demoId} LIMIT 1`);
const freeCourse = await one('SELECT id FROM courses WHERE price = 0 LIMIT 1');
/**
 * Nobody has bought this course and it costs something, so in the address cases neither the
 * "already bought" nor the "free course" rule can answer first. The bad address is the only thing
 * left to refuse.
 */
const paidCourse = await one(
  `SELECT id FROM courses WHERE price > 0 AND id NOT IN (SELECT course_id FROM purchases) LIMIT 1`,
);
/**
 * A complete, acceptable address. The cases spread it and override single fields, so a refusal can
 * only come from the field that was changed; the stranger's own address is made from it unaltered.
 */
const newAddress = {
  receiver: '乙',
  mobile: '13911117777',
  city: '北京市-北京市-海淀区',
  address: '学院路 9 号',
  default_value: 'false',
};
/**
 * This address exists and is valid for its owner. Sent by the demo user it must get the same
 * answer as an id that does not exist, which the order, delete and update cases check side by
 * side.
 */
const strangersAddress = (await as<{ id: number }>(stranger.token, 'addressNew', newAddress)).id;
const strangersNote = (await as<{ noticeId: number }>(stranger.token, 'addNotice', { title: '乙', content: '乙' }))
  .noticeId; // prettier-ignore
const postUnderReview = (
  await as<{ infoId: number }>(stranger.token, 'publishCircle', { type: '1', text: '审核中', media: [] })
).infoId;
/**
 * Placed but not settled here, so the `sandboxSettle` case has a real open order to try. Its
 * `prepayId` is what that route takes as `orderNo`.
 */
const strangersOrder = (
  await as<{ data: { prepayId: string } }>(stranger.token, 'wxOrderCreate', {
    ship_address_id: strangersAddress,
    coupon_id: '',
    course_ids: paidCourse,
  })
).data.prepayId;
/**
 * Picks a course that is not among the demo user's favourites, so that the demo user has no row of
 * their own to remove.
 */
const strangersFavourite = await one(
  `SELECT id FROM courses WHERE id NOT IN (SELECT course_id FROM favourites WHERE user_id = ${demoId}) LIMIT 1`,
);
// The stranger's favourite is the row at stake in the `removeCourseFav` case: a delete that
// filtered by course and forgot the user would take it away, and the comparison would show the
// loss.
await as(stranger.token, 'addCourseFav', { courseId: strangersFavourite });
// Uses up today's check-in, so the one in the `addClock` case is the second. `getMonth()` counts
// from zero, so January is sent as 0; the case sends the same expression.
await as(demo, 'addClock', { date: new Date().getMonth() });
// Gives the demo user a plan to lose: if the plan of spaces were stored over it, the `plans` rows
// would differ.
await as(demo, 'savePlan', { text: '每天两套题' });
// a plan the stranger made earlier on another device, kept as their copy
await as(stranger.token, 'savePlan', { text: '乙计划' });
// Has to follow the save above. With a change time of 1 and a base version of 0 it is older than
// the plan already stored, and so it ends up among the copies that the next line reads.
await as(stranger.token, 'savePlan', { text: '乙旧计划', changedAt: 1, baseVersion: 0 });
/**
 * Takes the first copy. If the stale save had left none, `strangersCopy` would be undefined and
 * building the `copySeen` cases would throw at load.
 */
const [strangersCopy] = (await as<{ copies: { copyId: number }[] }>(stranger.token, 'myPlan', {})).copies;
// exams: the stranger's running attempt, the demo's running and submitted ones, and a blueprint the bank cannot fill
const [mockExam, quickExam] = await as<{ blueprintId: number; parts: { chapterId: number }[] }[]>(
  demo,
  'examBlueprints',
  { classId: 1 },
);
/**
 * Names only the fields the cases use; a paper's `practiceId` is compared with `questions.id`
 * further down.
 */
type Paper = { attemptId: number; questions: { practiceId: number; type: string }[] };
/**
 * Both users start the same blueprint, but each gets an attempt of their own, so the stranger's
 * `attemptId` is real and is refused for its owner alone.
 */
const strangersExam = await as<Paper>(stranger.token, 'examStart', { blueprintId: mockExam.blueprintId });
/**
 * Left running on purpose: the case that marks an answer before submission needs it, and so does
 * the save that mixes in a question from outside the paper.
 */
const demosExam = await as<Paper>(demo, 'examStart', { blueprintId: mockExam.blueprintId });
const demosSubmitted = await as<Paper>(demo, 'examStart', { blueprintId: quickExam.blueprintId });
// Submitted without saving a single answer, so every question in it is blank. The "fill-in left
// blank" case depends on that; an `examSave` added before this line would break it.
await as(demo, 'examSubmit', { attemptId: demosSubmitted.attemptId });
/**
 * Written straight into the table. It asks one chapter for five questions of type '2', more than
 * the seeded bank has there; if the sample content grows to five or more, this count must be
 * raised. RETURNING makes the new id the first column, which is what `one` reads.
 */
const tooLarge = await one(
  `INSERT INTO exam_blueprints (class_id, name, minutes, points, parts, sort)
     VALUES (1, '超量试卷', 30, '{"1":1,"2":1,"3":1}', '[{"chapterId":${mockExam.parts[0].chapterId},"type":"2","count":5}]', 9)
     RETURNING id`,
);
/**
 * The assertion holds only while the paper has a question of type '3'. A blueprint without one
 * would make this throw while the `examMark` cases are being built.
 */
const fillInOf = (p: Paper) => p.questions.find((q) => q.type === '3')!.practiceId;
/**
 * A question that does exist but lies outside the demo user's running paper, so `examSave` has to
 * refuse it for not belonging and not for being unknown. It is sent after a valid answer, which
 * shows that the valid one is not saved either.
 */
const notInDemosPaper = await one(
  `SELECT id FROM questions WHERE id NOT IN (${demosExam.questions.map((q) => q.practiceId).join(',')}) LIMIT 1`,
);
// a registration code is waiting for this phone
const waiting = freshPhone();
// Sent once here, so that the send in the "within the minute" case is the second. The registration
// case with a wrong code uses the same phone, and so has a live code to be wrong about.
await call(app, 'front/sms/send_verification', { phone: waiting, token: '' });
/**
 * Chosen to differ from the code really sent: normally '000000', and '111111' if that happens to
 * be the real one. A fixed guess could now and then be right and register the phone.
 */
const wrongCode = (await app.ctx.sms.last(waiting)) === '000000' ? '111111' : '000000';

// every row of the tables, in an order of their own: SQLite's row ids have no like on PostgreSQL
const all =
  (...tables: string[]) =>
  () =>
    Promise.all(
      tables.map(async (table) =>
        (await rows(app, `SELECT * FROM ${table}`)).map((r) => JSON.stringify(r)).sort(),
      ),
    );
/**
 * `all` only returns a function, and nothing is read until a test calls it. An answer can touch
 * the log, the cards and the wrong records, so the review cases compare all three tables at once.
 */
const reviewRows = all('review_log', 'review_cards', 'wrong_records');
// the review queue: one answer already logged under its id
const choice = await one(`SELECT id FROM questions WHERE type = '1' ORDER BY id LIMIT 1`);
/**
 * A type '3' question cannot be judged by a letter, so it serves the case without a `mark`. It
 * also differs from `choice`, which the case of the reused answer id needs.
 */
const openQuestion = await one(`SELECT id FROM questions WHERE type = '3' ORDER BY id LIMIT 1`);
// Puts 'demo-answer-1' in the log for `choice`. A later case sends the same id with
// `openQuestion`, while the remaining review cases use 'demo-answer-2', which is not logged here,
// so that the reuse rule cannot answer in their place.
await as(demo, 'reviewAnswer', {
  answerId: 'demo-answer-1',
  practiceId: choice,
  answer: 'A',
  source: 'practice',
});
/**
 * Most refusals share code 40000. The few with a code of their own name it, such as 40004 for a
 * phone already registered or 40006 for a failed sign-in.
 */
const refused = (msg: string, code = 40000) => ({ code, msg });

/**
 * One request that must change nothing. `why` becomes part of the test's title.
 */
interface Case {
  why: string;
  body: Body;
  /**
   * Not always a refusal: removing a favourite one does not have and checking in twice on one day
   * both answer 10000, yet still must leave the rows alone.
   */
  answer: { code: number; msg: string };
  /**
   * A function and not a stored result, because the test calls it twice, once on each side of the
   * request. It has to cover every table the route could write; a change in a table not named here
   * goes unnoticed.
   */
  keeps: () => Promise<unknown>;
}

/**
 * Shared by the WeChat and Alipay order endpoints, which must refuse alike. Each body is wrong in
 * one respect only: the course cases use the demo user's valid address, and the address cases use
 * a course that can be bought.
 */
const orderCases = (): Case[] => [
  {
    why: 'a course that does not exist',
    body: { ship_address_id: demoAddress, coupon_id: '', course_ids: 999_999 },
    answer: refused('课程不存在'),
    keeps: all('orders'),
  },
  {
    why: 'a free course',
    body: { ship_address_id: demoAddress, coupon_id: '', course_ids: freeCourse },
    answer: refused('免费课程无需购买'),
    keeps: all('orders'),
  },
  {
    why: 'a course already bought',
    body: { ship_address_id: demoAddress, coupon_id: '', course_ids: boughtCourse },
    answer: refused('您已购买该课程'),
    keeps: all('orders'),
  },
  {
    why: "another user's address",
    body: { ship_address_id: strangersAddress, coupon_id: '', course_ids: paidCourse },
    answer: refused('请选择有效的收货地址'),
    keeps: all('orders'),
  },
  {
    why: 'an address that does not exist',
    body: { ship_address_id: 999_999, coupon_id: '', course_ids: paidCourse },
    answer: refused('请选择有效的收货地址'),
    keeps: all('orders'),
  },
];

/**
 * Partial, so the compiler accepts an endpoint without cases; the first test below is what demands
 * them. The cases run against one shared database, and a body must be acceptable apart from the
 * one thing its `why` names, or an earlier rule may answer with another message.
 */
const cases: Partial<Record<Name, Case[]>> = {
  smsSendVerification: [
    {
      why: 'a registration code for a phone already registered',
      body: { phone: DEMO_PHONE, token: '' },
      answer: refused('该手机号已注册，请直接登录', 40004),
      keeps: all('sms_codes'),
    },
    {
      why: 'a reset code for a phone never registered',
      body: { phone: '13911110404', type: '2000' },
      answer: refused('该手机号尚未注册'),
      keeps: all('sms_codes'),
    },
    {
      why: 'a second code within the minute',
      body: { phone: waiting, token: '' },
      answer: refused('验证码发送过于频繁，请60秒后再试'),
      keeps: all('sms_codes'),
    },
  ],
  userRegister: [
    {
      why: 'a wrong code',
      body: { phone: waiting, verify_code: wrongCode, password: 'secret123' },
      answer: refused('验证码错误或已过期'),
      keeps: all('users'),
    },
    {
      why: 'a phone already registered',
      body: { phone: DEMO_PHONE, verify_code: '123456', password: 'secret123' },
      answer: refused('该手机号已注册，请直接登录', 40004),
      keeps: all('users'),
    },
  ],
  userReset: [
    {
      why: 'a code never sent',
      body: { phone: DEMO_PHONE, verify_code: '123456', newpass: 'another1' },
      answer: refused('验证码错误或已过期'),
      keeps: all('users', 'tokens'),
    },
    {
      why: 'a phone never registered',
      body: { phone: '13911110405', verify_code: '123456', newpass: 'another1' },
      answer: refused('验证码错误或已过期'),
      keeps: all('users'),
    },
  ],
  userLogin: [
    {
      why: 'a wrong password',
      body: { username: DEMO_PHONE, password: 'not-the-password' },
      answer: refused('登录失败', 40006),
      keeps: all('tokens'),
    },
  ],
  openSendSms: [
    {
      why: 'a phone another account holds',
      body: { phone: DEMO_PHONE, type: 3104 },
      answer: refused('该手机号已绑定其他账号'),
      keeps: all('sms_codes'),
    },
  ],
  thirdBind: [
    {
      why: 'no WeChat identifier, as a stored record without one sends',
      body: { phone: '13911110407', code: '123456', type: 1101 },
      answer: refused('微信标识不能为空'),
      keeps: all('users', 'tokens'),
    },
    {
      why: 'a WeChat account that does not exist',
      body: { openId: 'oNobody', phone: '13911110406', code: '123456', type: 1101 },
      answer: refused('未找到对应的微信账号'),
      keeps: all('users', 'tokens'),
    },
    {
      why: 'a phone another account holds',
      body: { openId: DEMO_OPEN_ID, phone: DEMO_PHONE, code: '123456', type: 1101 },
      answer: refused('该手机号已绑定其他账号'),
      keeps: all('users', 'tokens'),
    },
    {
      why: 'a code never sent',
      body: { openId: DEMO_OPEN_ID, phone: '13911110407', code: '123456', type: 1101 },
      answer: refused('验证码错误或已过期'),
      keeps: all('users', 'tokens'),
    },
  ],
  openLogin: [
    {
      why: 'a sign-in this client does not offer',
      body: { wxSmallCode: 'c', iv: 'i', encryptedData: 'e' },
      answer: refused('当前客户端不支持小程序登录，请使用手机号登录'),
      keeps: all('users', 'tokens'),
    },
  ],
  addWrong: [
    {
      why: 'a question that does not exist',
      body: { practiceId: 999_999, type: 1 },
      answer: refused('题目不存在'),
      keeps: all('wrong_records'),
    },
  ],
  addPracticeRecord: [
    {
      why: 'a question that does not exist',
      body: { practiceId: 999_999, contentId: 1, isWin: 1, point: 1, type: 1 },
      answer: refused('题目不存在'),
      keeps: all('practice_records'),
    },
  ],
  addCourseFav: [
    {
      why: 'a course that does not exist',
      body: { courseId: 999_999 },
      answer: refused('课程不存在'),
      keeps: all('favourites'),
    },
  ],
  removeCourseFav: [
    {
      why: 'a course only another user keeps (theirs stays)',
      body: { courseId: strangersFavourite },
      answer: { code: 10000, msg: '已取消收藏' },
      keeps: all('favourites'),
    },
  ],
  wxOrderCreate: orderCases(),
  alipayOrderCreate: orderCases(),
  addressDelete: [
    {
      why: "another user's address",
      body: { id: strangersAddress },
      answer: refused('地址不存在'),
      keeps: all('addresses'),
    },
    {
      why: 'an address that does not exist',
      body: { id: 999_999 },
      answer: refused('地址不存在'),
      keeps: all('addresses'),
    },
  ],
  addressNew: [
    {
      why: 'a receiver of spaces',
      body: { ...newAddress, receiver: '   ' },
      answer: refused('收货人不能为空'),
      keeps: all('addresses'),
    },
    {
      why: 'a region of spaces',
      body: { ...newAddress, city: ' ' },
      answer: refused('所在地区不能为空'),
      keeps: all('addresses'),
    },
    {
      why: 'a street address of spaces',
      body: { ...newAddress, address: '\u3000 ' },
      answer: refused('详细地址不能为空'),
      keeps: all('addresses'),
    },
  ],
  addressUpdate: [
    {
      why: "another user's address",
      body: { ...newAddress, id: strangersAddress, receiver: '丙' },
      answer: refused('地址不存在'),
      keeps: all('addresses'),
    },
    {
      why: 'a receiver of spaces',
      body: { ...newAddress, id: demoAddress, receiver: '  ' },
      answer: refused('收货人不能为空'),
      keeps: all('addresses'),
    },
  ],
  addDiscuss: [
    {
      why: 'a reply of spaces',
      body: { circleDiscuss: '   ', post_id: 1 },
      answer: refused('回复内容不能为空'),
      keeps: all('replies'),
    },
    {
      why: 'a post that does not exist',
      body: { circleDiscuss: '同意', post_id: 999_999 },
      answer: refused('帖子不存在'),
      keeps: all('replies'),
    },
    {
      why: "another user's post still under review",
      body: { circleDiscuss: '同意', post_id: postUnderReview },
      answer: refused('帖子不存在'),
      keeps: all('replies'),
    },
  ],
  publishCircle: [
    {
      why: 'no text and no picture',
      body: { type: '1', text: '  ', pics: '', media: [] },
      answer: refused('请输入内容或添加图片'),
      keeps: all('posts'),
    },
    {
      why: 'a picture that is not a web address',
      body: { type: '1', text: '看图', pics: 'javascript:alert(1)', media: [] },
      answer: refused('图片地址不正确'),
      keeps: all('posts'),
    },
    {
      why: 'ten pictures',
      body: { type: '1', text: '看图', pics: Array(10).fill('http://a.test/p.png').join(','), media: [] },
      answer: refused('最多上传9张图片'),
      keeps: all('posts'),
    },
  ],
  circleById: [
    {
      why: "another user's post still under review, which no view is counted for",
      body: { infoId: postUnderReview },
      answer: refused('帖子不存在或正在审核'),
      keeps: all('posts'),
    },
  ],
  circleThumb: [
    {
      why: 'a post that does not exist',
      body: { post_id: 999_999, thumb: true },
      answer: refused('帖子不存在'),
      keeps: all('post_thumbs'),
    },
    {
      why: "another user's post still under review",
      body: { post_id: postUnderReview, thumb: true },
      answer: refused('帖子不存在'),
      keeps: all('post_thumbs'),
    },
  ],
  circleFollow: [
    {
      why: 'oneself',
      body: { uid: demoId, follow: true },
      answer: refused('不能关注自己'),
      keeps: all('follows'),
    },
    {
      why: 'a student who does not exist',
      body: { uid: 999_999, follow: true },
      answer: refused('用户不存在'),
      keeps: all('follows'),
    },
  ],
  addClock: [
    {
      why: 'a second check-in on the same day',
      body: { date: new Date().getMonth() },
      answer: { code: 10000, msg: '打卡成功' },
      keeps: all('clocks'),
    },
  ],
  savePlan: [
    {
      why: 'a plan of spaces',
      body: { text: ' \n ' },
      answer: refused('计划不能为空'),
      keeps: all('plans'),
    },
  ],
  copySeen: [
    {
      why: "another user's copy",
      body: { copyId: strangersCopy.copyId },
      answer: refused('副本不存在'),
      keeps: all('kept_copies'),
    },
    {
      why: 'a copy that does not exist',
      body: { copyId: 999_999 },
      answer: refused('副本不存在'),
      keeps: all('kept_copies'),
    },
  ],
  delNotice: [
    {
      why: "another user's note",
      body: { noticeId: strangersNote },
      answer: refused('笔记不存在'),
      keeps: all('notes'),
    },
    {
      why: 'a note that does not exist',
      body: { noticeId: 999_999 },
      answer: refused('笔记不存在'),
      keeps: all('notes'),
    },
  ],
  addNotice: [
    {
      why: 'a title of spaces',
      body: { title: '   ', content: '内容' },
      answer: refused('标题不能为空'),
      keeps: all('notes'),
    },
    {
      why: 'a text of spaces',
      body: { title: '标题', content: ' \n\t ' },
      answer: refused('内容不能为空'),
      keeps: all('notes'),
    },
  ],
  examStart: [
    {
      why: 'a blueprint that does not exist',
      body: { blueprintId: 999_999 },
      answer: refused('试卷不存在'),
      keeps: all('exam_attempts'),
    },
    {
      why: 'a blueprint asking for more questions than the bank holds',
      body: { blueprintId: tooLarge },
      answer: refused('题库题目不足，暂时无法按该试卷组卷'),
      keeps: all('exam_attempts'),
    },
  ],
  examSave: [
    {
      why: "another user's attempt",
      body: {
        attemptId: strangersExam.attemptId,
        answers: [{ practiceId: strangersExam.questions[0].practiceId, answer: 'A' }],
      },
      answer: refused('考试不存在'),
      keeps: all('exam_answers'),
    },
    {
      why: 'a question of another paper, beside one of this paper',
      body: {
        attemptId: demosExam.attemptId,
        answers: [
          { practiceId: demosExam.questions[0].practiceId, answer: 'A' },
          { practiceId: notInDemosPaper, answer: 'B' },
        ],
      },
      answer: refused('题目不在本次考试中'),
      keeps: all('exam_answers'),
    },
    {
      why: 'a submitted attempt',
      body: {
        attemptId: demosSubmitted.attemptId,
        answers: [{ practiceId: demosSubmitted.questions[0].practiceId, answer: 'A' }],
      },
      answer: refused('已交卷，答案不能再修改'),
      keeps: all('exam_answers'),
    },
  ],
  examSubmit: [
    {
      why: "another user's attempt",
      body: { attemptId: strangersExam.attemptId },
      answer: refused('考试不存在'),
      keeps: all('exam_attempts'),
    },
  ],
  examMark: [
    {
      why: "another user's attempt",
      body: { attemptId: strangersExam.attemptId, practiceId: fillInOf(strangersExam), mark: 'right' },
      answer: refused('考试不存在'),
      keeps: all('exam_answers', 'exam_attempts'),
    },
    {
      why: 'a running attempt',
      body: { attemptId: demosExam.attemptId, practiceId: fillInOf(demosExam), mark: 'right' },
      answer: refused('考试尚未交卷，交卷后才能自评'),
      keeps: all('exam_answers', 'exam_attempts'),
    },
    {
      why: 'a choice of a submitted attempt',
      body: {
        attemptId: demosSubmitted.attemptId,
        practiceId: demosSubmitted.questions.find((q) => q.type === '1')!.practiceId,
        mark: 'right',
      },
      answer: refused('只有简答题需要自评'),
      keeps: all('exam_answers', 'exam_attempts'),
    },
    {
      why: 'a fill-in left blank',
      body: { attemptId: demosSubmitted.attemptId, practiceId: fillInOf(demosSubmitted), mark: 'wrong' },
      answer: refused('本题未作答，不能自评'),
      keeps: all('exam_answers', 'exam_attempts', 'review_log'),
    },
  ],
  reviewAnswer: [
    {
      why: 'a question that does not exist',
      body: { answerId: 'demo-answer-2', practiceId: 999_999, answer: 'A', source: 'practice' },
      answer: refused('题目不存在'),
      keeps: reviewRows,
    },
    {
      why: 'a choice with no letter picked',
      body: { answerId: 'demo-answer-2', practiceId: choice, answer: '', source: 'review' },
      answer: refused('请先作答'),
      keeps: reviewRows,
    },
    {
      why: 'an open question without its own mark',
      body: { answerId: 'demo-answer-2', practiceId: openQuestion, answer: '见解析', source: 'wrong' },
      answer: refused('请先对照参考答案自评'),
      keeps: reviewRows,
    },
    {
      why: 'an answer id already used for another question',
      body: {
        answerId: 'demo-answer-1',
        practiceId: openQuestion,
        answer: '',
        mark: 'right',
        source: 'review',
      },
      answer: refused('答题编号已用于另一题'),
      keeps: reviewRows,
    },
  ],
  reviewPlanSave: [
    {
      why: 'an exam date that is not on the calendar',
      body: { examDate: '2027-02-30', dailyCap: 40 },
      answer: refused('考试日期无效'),
      keeps: all('review_plans'),
    },
  ],
  feedbackSend: [
    {
      why: 'a message of spaces',
      body: { content: ' \n\t ' },
      answer: refused('内容不能为空'),
      keeps: all('feedback'),
    },
  ],
  sandboxSettle: [
    {
      why: "another user's order",
      body: { orderNo: strangersOrder },
      answer: refused('订单不存在'),
      keeps: all('orders', 'purchases'),
    },
  ],
};

// endpoints that write nothing, and writes whose every refusal is the shape check itself
const READS: EndpointName[] = [
  'protocol', 'formulaInfo', 'classTree', 'chapterListByClass', 'shoreHouseList', 'practiceChapterList',
  'practiceList', 'myWrong', 'formula', 'recommendList', 'famousList', 'courseGet', 'isCourseFav',
  'myCourseList', 'myFavCourse', 'living', 'addressList', 'circleList', 'myClock', 'myPlan',
  'myNotice', 'examBlueprints', 'examAttempt', 'examHistory', 'reviewDue', 'reviewSummary', 'reviewPlan',
  'reviewDays', 'studyStats', 'scorePrediction', 'predictionHistory',
]; // prettier-ignore
const SHAPE_ONLY: Partial<Record<EndpointName, string>> = {
  userUpdate: 'every field is free text or checked by its format',
};

// a picture upload writes a file: the folder is its table
const uploads: [string, string, Buffer, string][] = [
  ['a text file named as a picture', 'a.png', Buffer.from('not a picture'), '只能上传 JPG、PNG、GIF、WebP 或 BMP 图片'],
  ['an empty file', 'a.png', Buffer.alloc(0), '请选择要上传的图片'],
]; // prettier-ignore

describe('a write the route turns away leaves every row as it was', () => {
  // An endpoint added to the contract fails here until it gets cases, or is listed in `READS` or,
  // with a reason, in `SHAPE_ONLY`.
  it('has a case for every endpoint that writes', () => {
    // `fileUpload` is left out because its cases stand in `uploads` and compare a folder.
    // `sandboxSettle` is not a key of `endpoints`, so this check does not ask for its case.
    const writes = (Object.keys(endpoints) as EndpointName[]).filter(
      (n) => !READS.includes(n) && !SHAPE_ONLY[n] && n !== 'fileUpload',
    );
    // `?.length` catches both an endpoint with no entry and one with an empty list. Comparing
    // names with [] and not just a count makes the failure print which endpoints lack a case.
    expect(writes.filter((n) => !cases[n]?.length)).toEqual([]);
  });

  // Turns the table into one row per case, for example ['delNotice', "another user's note", c].
  // The first two entries fill the two %s of the title, and the whole case follows as the third
  // argument.
  const table = Object.entries(cases).flatMap(([name, list]) =>
    list.map((c) => [name as Name, c.why, c] as const),
  );
  it.each(table)('%s: %s', async (name, _why, c) => {
    // Must be read before the call. The snapshot holds the full text of each row, sorted, so a
    // changed value shows even when the number of rows stays the same.
    const before = await c.keeps();
    // Goes through `call` and not `as`, which would throw on the very refusals expected here.
    const { env } = await call(app, pathOf(name), c.body, {
      encoding: encodingOf(name),
      token: takesToken(name) ? demo : undefined,
    });
    // Compares only `code` and `msg`; the envelope may carry other fields. Checking the message
    // proves that the intended rule refused the request and not some earlier one.
    expect(env).toMatchObject(c.answer);
    // Rows written and then undone before the answer also pass: what counts is the state once the
    // request is over.
    expect(await c.keeps()).toEqual(before);
  });

  it.each(uploads)('fileUpload: %s', async (_why, filename, content, msg) => {
    // Without the two leading dashes of a delimiter, this same string must stand in the
    // content-type header and around the part, or the body cannot be split.
    const boundary = '----velmora-refused';
    // Both files are announced as image/png under a .png name, so neither the name nor the
    // declared type gives the text file away; only its bytes do. The blank line at the end closes
    // the part's headers, and the content follows directly.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="fileData"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`;
    const before = readdirSync(uploadDir);
    // `inject` hands the request to the app without opening a port. The payload is joined from
    // buffers so that the content's bytes go through unchanged; for the empty file the closing
    // delimiter comes right after the headers.
    const res = await files.inject({
      method: 'POST',
      url: `/${endpoints.fileUpload.path}`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: demo },
      payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    });
    expect(JSON.parse(res.body)).toMatchObject({ code: 40000, msg });
    // A file saved first and refused afterwards must be gone again by the time the answer arrives,
    // or its name would show up here.
    expect(readdirSync(uploadDir)).toEqual(before);
  });
});

/*
 * Runs the client's calls against a server double and checks both ends: the request that reaches
 * the server and the outcome the page receives. Two hand-written tables carry the bulk of it,
 * `rows` for how an endpoint is addressed and `wire` for the headers and body a call produces; the
 * endpoint table is compared with `rows` first, then the calls are compared with both. Tests start
 * from `signedIn`, which builds a fresh app whose server answers everything with success. A test
 * that needs another answer registers it afterwards and relies on the later handler winning. The
 * remaining groups cover what the tables can't show: odd token choices, optional arguments,
 * uploads and outcomes.
 */
import { describe, expect, it } from 'vitest';
import type { Calls } from '@/app/calls';
import type { AddressRecord, UserRecord } from '@contract/records';
import { endpoints, type EndpointName } from '@contract/table';
import { createTestApp } from '../harness/createTestApp';

/**
 * The default storage holds this value both under `token` and inside `userInfo`, so the `wire`
 * cases can't tell which of the two a call read. The test with `tok-stored` and `tok-record`
 * settles that.
 */
const T = 'tok-1';
/**
 * Expected headers are compared whole, so a call listed with bare `FORM` must carry no token
 * header, while `{ ...FORM, token: '' }` demands one that is present and empty.
 */
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * Also expected for rows whose encoding is `default`, such as `classTree`: a POST that names no
 * type of its own still goes out as JSON.
 */
const JSON_TYPE = { 'Content-Type': 'application/json' };

/**
 * The argument replaces the default storage and is not merged with it. Passing `{}` therefore
 * means nobody is signed in, and passing only `token` leaves no `userInfo` record.
 */
async function signedIn(storage: Record<string, unknown> = { token: T, userInfo: { token: T } }) {
  const app = await createTestApp({ storage });
  // The catch-all lets a test call any endpoint without preparing an answer. Its empty `data`
  // doesn't fit every call's payload, which is fine for tests that look only at the recorded
  // requests.
  app.server.on(/.*/, () => ({ code: 10000, data: {} }));
  // The calls belong to the same app as the server double, so what they send shows up in
  // `app.server.requests`.
  return { app, calls: app.services.calls };
}

/**
 * The numbers here show the form encoding at work: `id: 4` and `default_value: 1` are expected on
 * the wire as the texts '4' and '1'.
 */
const address: AddressRecord = {
  id: 4,
  receiver: '李雷',
  mobile: '13900000000',
  city: '广东省-广州市-天河区',
  address: '一号',
  default_value: 1,
};
/**
 * A new address has no id yet, so `addressNew` takes the record without one, and its expected body
 * is built from this same copy. `_id` exists only to take the field out.
 */
const { id: _id, ...newAddress } = address;
/**
 * The empty texts and the empty `media` list are expected to arrive as they are. Only an undefined
 * field is left out, as the absent-location test shows.
 */
const post = { type: '3', pics: 'a.png', text: '问', topic_id: '', discuss_id: '', media: [], address: '' };

/** Every call of a signed-in student: the headers and the body that reach the server (form values as text). */
const wire: Record<Exclude<EndpointName, 'fileUpload'>, [(c: Calls) => unknown, object, object]> = {
  smsSendVerification: [(c) => c.smsSendVerification('138', 'register'), FORM, { phone: '138', token: '' }],
  userRegister: [
    (c) => c.userRegister({ phone: '138', verify_code: '1234', password: 'ab12' }),
    FORM,
    { phone: '138', verify_code: '1234', password: 'ab12' },
  ],
  userReset: [
    (c) =>
      c.userReset({
        phone: '138',
        verify_code: '1',
        newpass: 'x1',
        version_id: '1.3.8',
        phone_id: 'dev',
        system_name: 'android',
      }),
    FORM,
    {
      phone: '138',
      verify_code: '1',
      newpass: 'x1',
      version_id: '1.3.8',
      phone_id: 'dev',
      system_name: 'android',
    },
  ],
  userLogin: [
    (c) => c.userLogin({ username: '138', password: 'p' }),
    FORM,
    { username: '138', password: 'p' },
  ],
  userUpdate: [
    (c) => c.userUpdate({ real_name: '王', name: 'w', id_card: '', userface: 'f.png' }),
    { ...FORM, token: T },
    { real_name: '王', name: 'w', id_card: '', userface: 'f.png', token: T },
  ],
  protocol: [(c) => c.protocol(1000), {}, { type: '1000' }],
  openSendSms: [(c) => c.openSendSms('138'), JSON_TYPE, { phone: '138', type: 3104 }],
  thirdBind: [
    (c) => c.thirdBind({ user: { wxSmallOpenId: 'small' }, phone: '138', code: '123456' }),
    JSON_TYPE,
    { openId: 'small', phone: '138', code: '123456', type: 1101 },
  ],
  openLogin: [
    (c) => c.openLogin({ wxSmallCode: 'c', iv: 'i', encryptedData: 'e' }),
    JSON_TYPE,
    { wxSmallCode: 'c', iv: 'i', encryptedData: 'e' },
  ],
  formulaInfo: [(c) => c.formulaInfo(), {}, { id: '12' }],
  classTree: [(c) => c.classTree(), JSON_TYPE, { params: 1 }],
  chapterListByClass: [(c) => c.chapterListByClass(''), JSON_TYPE, { classId: '' }],
  shoreHouseList: [
    (c) => c.shoreHouseList(3),
    { ...FORM, token: T },
    { page: '1', size: '10', classId: '3', token: T },
  ],
  practiceChapterList: [(c) => c.practiceChapterList(8), JSON_TYPE, { pchapterId: 8 }],
  practiceList: [
    (c) => c.practiceList({ chapterId: 5, shid: 6 }),
    { ...FORM, token: '' },
    { page: '1', size: '50', chapterId: '5', shid: '6', typeId: '1' },
  ],
  addWrong: [(c) => c.addWrong(9), { ...FORM, token: T }, { practiceId: '9', type: '1' }],
  addPracticeRecord: [
    (c) => c.addPracticeRecord(9),
    { ...JSON_TYPE, token: T },
    { contentId: 1, isWin: 1, point: 1, practiceId: 9, type: 1 },
  ],
  myWrong: [(c) => c.myWrong('mid'), { ...FORM, token: T }, { rate: 'mid' }],
  formula: [(c) => c.formula(), {}, {}],
  recommendList: [(c) => c.recommendList(), JSON_TYPE, {}],
  famousList: [(c) => c.famousList(2, 10), { ...FORM, token: '' }, { page: '2', size: '10', token: '' }],
  courseGet: [(c) => c.courseGet(5), { ...FORM, token: T }, { id: '5', size: '1', token: T }],
  isCourseFav: [(c) => c.isCourseFav(5), { ...FORM, token: T }, { courseId: '5', token: T }],
  addCourseFav: [(c) => c.addCourseFav(5), { ...FORM, token: T }, { courseId: '5', token: T }],
  removeCourseFav: [(c) => c.removeCourseFav(5), { ...FORM, token: T }, { courseId: '5', token: T }],
  myCourseList: [(c) => c.myCourseList(), { ...FORM, token: T }, { token: T }],
  myFavCourse: [(c) => c.myFavCourse(), { ...FORM, token: T }, { token: T }],
  living: [(c) => c.living(), {}, {}],
  wxOrderCreate: [
    (c) => c.wxOrderCreate({ ship_address_id: 4, course_ids: 5 }),
    { ...FORM, token: '' },
    { ship_address_id: '4', course_ids: '5', coupon_id: '', token: '' },
  ],
  alipayOrderCreate: [
    (c) => c.alipayOrderCreate({ ship_address_id: 4, course_ids: 5 }),
    { ...FORM, token: '' },
    { ship_address_id: '4', course_ids: '5', coupon_id: '', token: '' },
  ],
  addressList: [(c) => c.addressList(), { ...FORM, token: T }, { token: T }],
  addressDelete: [(c) => c.addressDelete(4), { ...FORM, token: T }, { id: '4' }],
  addressNew: [
    (c) => c.addressNew(newAddress),
    { ...FORM, token: T },
    { ...newAddress, default_value: '1', token: T },
  ],
  addressUpdate: [
    (c) => c.addressUpdate(address),
    { ...FORM, token: T },
    { ...address, id: '4', default_value: '1', token: T },
  ],
  circleList: [(c) => c.circleList(), JSON_TYPE, {}],
  circleById: [(c) => c.circleById(11), { ...FORM, token: T }, { infoId: '11' }],
  addDiscuss: [
    (c) => c.addDiscuss({ circleDiscuss: '赞😀', uid: 2, post_id: 11 }),
    { ...JSON_TYPE, token: T },
    { circleDiscuss: '赞&#128512;', uid: 2, post_id: 11, token: T },
  ],
  publishCircle: [(c) => c.publishCircle(post), { ...JSON_TYPE, token: T }, { ...post, token: T }],
  circleThumb: [
    (c) => c.circleThumb({ post_id: 11, thumb: true }),
    { ...JSON_TYPE, token: T },
    { post_id: 11, thumb: true, token: T },
  ],
  circleFollow: [
    (c) => c.circleFollow({ uid: 2, follow: false }),
    { ...JSON_TYPE, token: T },
    { uid: 2, follow: false, token: T },
  ],
  addClock: [(c) => c.addClock(0), { ...JSON_TYPE, token: T }, { date: 0, token: T }],
  myClock: [(c) => c.myClock(), { ...FORM, token: T }, {}],
  savePlan: [(c) => c.savePlan('每天两套题'), { ...JSON_TYPE, token: T }, { text: '每天两套题', token: T }],
  copySeen: [(c) => c.copySeen(4), { ...JSON_TYPE, token: T }, { copyId: 4 }],
  myPlan: [(c) => c.myPlan(), { ...FORM, token: T }, {}],
  myNotice: [(c) => c.myNotice(), { ...FORM, token: T }, {}],
  delNotice: [(c) => c.delNotice(3), { ...FORM, token: T }, { noticeId: '3' }],
  addNotice: [
    (c) => c.addNotice({ title: 't', content: 'c' }),
    { ...JSON_TYPE, token: T },
    { title: 't', content: 'c', token: T },
  ],
  examBlueprints: [(c) => c.examBlueprints(1), { ...JSON_TYPE, token: T }, { classId: 1 }],
  examStart: [(c) => c.examStart(2), { ...JSON_TYPE, token: T }, { blueprintId: 2 }],
  examSave: [
    (c) => c.examSave({ attemptId: 3, answers: [{ practiceId: 4, answer: '对', mark: 'right' }] }),
    { ...JSON_TYPE, token: T },
    { attemptId: 3, answers: [{ practiceId: 4, answer: '对', mark: 'right' }] },
  ],
  examSubmit: [(c) => c.examSubmit(3), { ...JSON_TYPE, token: T }, { attemptId: 3 }],
  examAttempt: [(c) => c.examAttempt(3), { ...JSON_TYPE, token: T }, { attemptId: 3 }],
  examHistory: [(c) => c.examHistory(), { ...JSON_TYPE, token: T }, {}],
  examMark: [
    (c) => c.examMark({ attemptId: 3, practiceId: 4, mark: 'wrong' }),
    { ...JSON_TYPE, token: T },
    { attemptId: 3, practiceId: 4, mark: 'wrong' },
  ],
  reviewAnswer: [
    (c) => c.reviewAnswer({ answerId: 'a-1b2c3d4e', practiceId: 4, answer: 'AC', source: 'review' }),
    { ...JSON_TYPE, token: T },
    { answerId: 'a-1b2c3d4e', practiceId: 4, answer: 'AC', source: 'review' },
  ],
  reviewDue: [(c) => c.reviewDue(), { ...JSON_TYPE, token: T }, {}],
  reviewSummary: [(c) => c.reviewSummary(), { ...JSON_TYPE, token: T }, {}],
  reviewPlan: [(c) => c.reviewPlan(), { ...JSON_TYPE, token: T }, {}],
  reviewPlanSave: [
    (c) => c.reviewPlanSave({ examDate: '2027-04-10', dailyCap: 30 }),
    { ...JSON_TYPE, token: T },
    { examDate: '2027-04-10', dailyCap: 30 },
  ],
  reviewDays: [(c) => c.reviewDays('2026-12'), { ...JSON_TYPE, token: T }, { month: '2026-12' }],
  studyStats: [(c) => c.studyStats(), { ...JSON_TYPE, token: T }, {}],
  scorePrediction: [(c) => c.scorePrediction(1), { ...JSON_TYPE, token: T }, { classId: 1 }],
  predictionHistory: [(c) => c.predictionHistory(), { ...JSON_TYPE, token: T }, {}],
  feedbackSend: [(c) => c.feedbackSend('视频打不开'), { ...JSON_TYPE, token: T }, { content: '视频打不开' }],
};

/**
 * Every row as the server API lists it: method, encoding, token rule, host and path. The client's calls and
 * the server's routes both read the endpoint table, so only this list can catch a wrong row.
 */
const rows: Record<EndpointName, string> = {
  smsSendVerification: 'POST form none app front/sms/send_verification',
  userRegister: 'POST form none app front/user/register',
  userReset: 'POST form none app front/user/reset',
  userLogin: 'POST form none app front/user/login',
  userUpdate: 'POST form yes app front/user/update',
  protocol: 'GET query none app api/common/v1/protocol',
  openSendSms: 'POST default none app api/open/v1/send_sms',
  thirdBind: 'POST default none app api/open/v1/third_bind',
  openLogin: 'POST default none app api/open/v1/login',
  fileUpload: 'POST multipart header file front/file/upload',
  formulaInfo: 'GET query none file front/course/formula/info',
  classTree: 'POST default none app front/class/queryClassTree',
  chapterListByClass: 'POST json none app front/chapter/queryListByClassId',
  shoreHouseList: 'POST form yes app back/shorehouse/queryShoreHouseList',
  practiceChapterList: 'POST json none app back/chapter/queryPracticeChapterList',
  practiceList: 'POST form empty app back/practicestores/queryPracticeList',
  addWrong: 'POST form header app front/practice/addWrong',
  addPracticeRecord: 'POST json header app front/record/addPracticeRecord',
  myWrong: 'POST form header app front/practice/queryMyWrong',
  formula: 'GET query none app front/course/formula',
  recommendList: 'POST default none app front/course/recommend_list',
  famousList: 'POST form empty app front/course/famous_list',
  courseGet: 'POST form yes app front/course/get',
  isCourseFav: 'POST form yes app front/course/isCourseFav',
  addCourseFav: 'POST form yes app front/course/addCourseFav',
  removeCourseFav: 'POST form yes app front/course/removeCourseFav',
  myCourseList: 'POST form yes app front/course/my/list',
  myFavCourse: 'POST form yes app front/course/myFavCourse',
  living: 'GET query none app front/course/living',
  wxOrderCreate: 'POST form yes app front/order/wx/create',
  alipayOrderCreate: 'POST form yes app front/order/alipay/create',
  addressList: 'POST form yes app front/user_address/list',
  addressDelete: 'POST form header app front/user_address/delete',
  addressNew: 'POST form yes app front/user_address/new',
  addressUpdate: 'POST form yes app front/user_address/update',
  circleList: 'POST default none app front/circle/queryCircle',
  circleById: 'POST form header app front/circle/queryCircleById',
  addDiscuss: 'POST json yes app front/circle/addDiscuss',
  publishCircle: 'POST json yes app front/circle/publishCircle',
  circleThumb: 'POST json yes app front/circle/thumb',
  circleFollow: 'POST json yes app front/circle/follow',
  addClock: 'POST json yes app front/prepare/addClock',
  myClock: 'POST form header app front/prepare/queryMyClock',
  savePlan: 'POST json yes app front/prepare/savePlan',
  myPlan: 'POST form header app front/prepare/queryMyPlan',
  copySeen: 'POST json header app front/copy/seen',
  myNotice: 'POST form header app front/notice/queryMyNotice',
  delNotice: 'POST form header app front/notice/delNotice',
  addNotice: 'POST json yes app front/notice/addNotice',
  examBlueprints: 'POST json header app front/exam/blueprints',
  examStart: 'POST json header app front/exam/start',
  examSave: 'POST json header app front/exam/save',
  examSubmit: 'POST json header app front/exam/submit',
  examAttempt: 'POST json header app front/exam/attempt',
  examHistory: 'POST json header app front/exam/history',
  examMark: 'POST json header app front/exam/mark',
  reviewAnswer: 'POST json header app front/review/answer',
  reviewDue: 'POST json header app front/review/due',
  reviewSummary: 'POST json header app front/review/summary',
  reviewPlan: 'POST json header app front/review/plan',
  reviewPlanSave: 'POST json header app front/review/plan/save',
  reviewDays: 'POST json header app front/review/days',
  studyStats: 'POST json header app front/review/stats',
  scorePrediction: 'POST json header app front/review/prediction',
  predictionHistory: 'POST json header app front/review/prediction/history',
  feedbackSend: 'POST json header app front/feedback/send',
};

// Both tables are typed as records over the endpoint names, so adding an endpoint to the contract
// without listing it here fails the type check.
describe('every endpoint of the table', () => {
  it.each(Object.entries(rows))('%s is the row %s', (name, row) => {
    // `Object.entries` widens the keys to plain strings, so the cast gives back the name type that
    // the lookup needs.
    const { method, encoding, token, host, path } = endpoints[name as EndpointName];
    // The fields must be joined in the order in which `rows` spells them. For `addWrong` that
    // gives 'POST form header app front/practice/addWrong'.
    expect([method, encoding, token, host, path].join(' ')).toBe(row);
  });
});

describe('the checked calls', () => {
  // `fileUpload` has no entry in `wire`, because its body is a file and not a set of fields. The
  // picture upload group covers it.
  it.each(Object.entries(wire))(
    '%s goes out as its row says, carrying the token its rule asks for',
    async (name, [invoke, headers, body]) => {
      // A new app for each case keeps the request list down to what this one call sent.
      const { app, calls } = await signedIn();
      // The outcome is ignored on purpose. Waiting for it only makes sure that the request has
      // been recorded before it is read.
      await invoke(calls);
      // the row written out above, not the table under test
      const [method, , , host, path] = rows[name as EndpointName].split(' ');
      // Comparing the whole list also proves that the call sent exactly one request. For
      // `protocol(1000)` the row yields GET, `app` and `api/common/v1/protocol`, and `wire` adds
      // no headers and the body `{ type: '1000' }`, a query value read back as text.
      expect(app.server.requests.map((r) => [r.method, r.host, r.path, r.headers, r.body])).toEqual([
        [method, host, path, headers, body],
      ]);
    },
  );

  it('sends the empty token where nobody is signed in', async () => {
    // With empty storage there is no token to find, yet the calls must still go out and not fail
    // on the client.
    const { app, calls } = await signedIn({});
    await calls.myNotice();
    await calls.addNotice({ title: 't', content: 'c' });
    // `myNotice` has the rule `header`, so its body has no token field at all. `addNotice` has the
    // rule `yes`, which puts the token in both places, here as an empty text in each.
    expect(app.server.requests.map((r) => [r.headers.token, r.body.token])).toEqual([
      ['', undefined],
      ['', ''],
    ]);
  });
});

describe('the odd cases of the sign-in', () => {
  // The two requests differ only in the header. The field carries the stored token both times, so
  // a change that derives one from the other would break the first request.
  it("sends course detail's first request with an empty header and the stored token in the field", async () => {
    const { app, calls } = await signedIn();
    // The order matters, since the requests are compared by position: the 'load' variant is
    // expected first and the plain call second.
    await calls.courseGet(5, 'load');
    await calls.courseGet(5);
    expect(app.server.requests.map((r) => [r.headers.token, r.body.token])).toEqual([
      ['', T],
      [T, T],
    ]);
  });

  it('sends an order with the token the order page handed over, not the one stored now', async () => {
    // This storage has a `token` but no `userInfo`. The two values differ so that the result shows
    // which one was used, and `payInfo` must win in the header and in the field. The `wire` cases
    // have no `payInfo`, which is why their orders expect an empty token even though a student is
    // signed in.
    const { app, calls } = await signedIn({
      token: 'tok-now',
      payInfo: { token: 'tok-then', ship_address_id: 4, coupon_id: '', course_ids: 5 },
    });
    await calls.wxOrderCreate({ ship_address_id: 4, course_ids: 5 });
    await calls.alipayOrderCreate({ ship_address_id: 4, course_ids: 5 });
    // Both ways of paying are checked, because each is a call of its own and could pick its token
    // differently.
    expect(app.server.requests.map((r) => [r.headers.token, r.body.token])).toEqual([
      ['tok-then', 'tok-then'],
      ['tok-then', 'tok-then'],
    ]);
  });

  it('sends one token everywhere, the record\'s, when "token" holds another', async () => {
    // The two places disagree on purpose. With equal values, as in the default storage, a call
    // that read `token` directly would go unnoticed.
    const { app, calls } = await signedIn({ token: 'tok-stored', userInfo: { token: 'tok-record' } });
    await calls.addressList();
    await calls.addressDelete(4);
    await calls.myNotice();
    // `addressList` has the rule `yes` and the other two have `header`, so both kinds of row are
    // held to the record's token.
    expect(app.server.requests.map((r) => r.headers.token)).toEqual([
      'tok-record',
      'tok-record',
      'tok-record',
    ]);
  });

  it('asks for the practice sets anonymously for the chapter-practice page', async () => {
    const { app, calls } = await signedIn();
    // The student is signed in, so it is the option that removes the token. In `wire` the same
    // call without it carries the token in the header and in the field; here both must be gone.
    // The empty class id is still sent, as an empty text.
    await calls.shoreHouseList('', { anonymous: true });
    expect(app.server.requests.map((r) => [r.headers, r.body])).toEqual([
      [FORM, { page: '1', size: '10', classId: '' }],
    ]);
  });

  it('asks for a password-reset code with an empty token header and type 2000', async () => {
    const { app, calls } = await signedIn();
    // The purpose changes where the empty token goes. 'register', in `wire`, sends it as a body
    // field with no token header and no type; 'reset' sends it as a header and puts the type
    // '2000' in the body.
    await calls.smsSendVerification('138', 'reset');
    expect(app.server.requests.map((r) => [r.headers, r.body])).toEqual([
      [
        { ...FORM, token: '' },
        { phone: '138', type: '2000' },
      ],
    ]);
  });
});

describe('variants of one endpoint', () => {
  it('sends the daily-practice chapter tree without a content type of its own, so as JSON', async () => {
    const { app, calls } = await signedIn();
    // The expected headers and body equal those of the plain `practiceChapterList(8)` in `wire`,
    // so the variant must make no difference the server can see.
    await calls.practiceChapterList(8, 'default');
    expect(app.server.requests.map((r) => [r.headers, r.body])).toEqual([[JSON_TYPE, { pchapterId: 8 }]]);
  });

  it('leaves an absent location out of a published post', async () => {
    const { app, calls } = await signedIn();
    // `latitude` is given as a key with an undefined value, which is harder than leaving the key
    // out: it has to be gone by the time the body reaches the server.
    await calls.publishCircle({ ...post, longitude: 113.3, latitude: undefined });
    expect(app.server.requests[0].body).toMatchObject({ longitude: 113.3 });
    // This needs its own check. `toEqual` treats an undefined field as missing, whereas
    // `toHaveProperty` would still find the key.
    expect(app.server.requests[0].body).not.toHaveProperty('latitude');
  });

  it.each([
    ['plain text unchanged', '你好 ok', '你好 ok'],
    ['characters outside the basic plane as code points', '赞😀!', '赞&#128512;!'],
  ])('sends a reply with %s', async (_case, text, sent) => {
    const { app, calls } = await signedIn();
    await calls.addDiscuss({ circleDiscuss: text, uid: 2, post_id: 11 });
    // The emoji is the single code point U+1F600, which is 128512 in decimal, so it becomes one
    // `&#128512;` and not two halves of a surrogate pair. The characters around it lie inside the
    // basic plane and stay as typed.
    expect(app.server.requests[0].body.circleDiscuss).toBe(sent);
  });

  // The type arguments are spelled out because the cases differ in which ids the user has and in
  // whether there is a recommend code.
  it.each<[string, UserRecord, string | undefined, Record<string, unknown>]>([
    [
      'the app open id first',
      { openId: 'app', wxSmallOpenId: 's', unionid: 'u', wxUnionid: 'w' },
      'r9',
      { openId: 'app', unionid: 'u', recommendCode: 'r9' },
    ],
    [
      'the official-account ids as a last resort',
      { openId: '', wxPublicOpenId: 'pub', wxUnionid: 'w' },
      undefined,
      { openId: 'pub', unionid: 'w' },
    ],
  ])('binds a phone sending %s', async (_case, user, recommendCode, ids) => {
    const { app, calls } = await signedIn();
    // In the first case `openId` beats `wxSmallOpenId`, and `unionid` beats `wxUnionid`. In the
    // second `openId` is an empty text, which must count as absent, so 'pub' is taken from
    // `wxPublicOpenId` and 'w' from `wxUnionid`. Whatever the source, the ids go out under the
    // names `openId` and `unionid`.
    await calls.thirdBind({ user, phone: '138', code: '123456', recommendCode });
    expect(app.server.requests[0].body).toEqual({ ...ids, phone: '138', code: '123456', type: 1101 });
  });

  it('sends the recommend code with a mini-program login only when there is one', async () => {
    const { app, calls } = await signedIn();
    await calls.openLogin({ wxSmallCode: 'c', iv: 'i', encryptedData: 'e', recommendUid: 'r1' });
    // Only the present code is checked here. The other half is the `openLogin` case in `wire`,
    // whose expected body has no `recommendUid`.
    expect(app.server.requests[0].body).toMatchObject({ recommendUid: 'r1' });
  });
});

describe('picture upload', () => {
  // A function, so that each upload gets a Blob of its own. Its five bytes are the `size: 5` that
  // the server double reports back.
  const picture = () => new Blob([new Uint8Array(5)], { type: 'image/png' });

  // Neither case expects a content type among the headers, unlike the form and JSON calls. A
  // multipart type needs a boundary that is made together with the body.
  it.each([
    ['with the token header for a post picture', {}, { token: T }],
    ['without a token for the avatar', { anonymous: true }, {}],
  ])('posts "fileData" to the file server %s and gives the address', async (_case, options, headers) => {
    const { app, calls } = await signedIn();
    // The file server answers with a bare `url`, without the `code` and `data` around it that
    // other endpoints use, so the upload reads its answer in its own way.
    app.server.on('front/file/upload', () => ({ url: 'http://files.test/p/1.png' }));
    // The answer has no message, and the outcome gives an empty text for it so that a page can use
    // `msg` without checking.
    await expect(calls.fileUpload(picture(), 'a.png', options)).resolves.toEqual({
      ok: true,
      value: 'http://files.test/p/1.png',
      msg: '',
    });
    // The host is `file`, not `app`: uploads go to a different base address from the rest of the
    // calls.
    expect(app.server.requests.map((r) => [r.host, r.path, r.headers, r.body])).toEqual([
      ['file', 'front/file/upload', headers, { field: 'fileData', fileName: 'a.png', size: 5 }],
    ]);
  });

  // The first three answers say nothing a student could use, so the message is the client's own
  // '上传失败'. The last one brings its reason, which must be shown instead. The array case holds an
  // object with a `url` inside, and must be refused all the same.
  it.each([
    ['text that is not JSON', () => '<html>error</html>', '上传失败', 'unreadable'],
    ['a JSON array', () => [{ url: 'x' }], '上传失败', 'unreadable'],
    ['an answer without a text url', () => ({ url: 3 }), '上传失败', 'unreadable'],
    [
      'a refusal with its reason',
      () => ({ status: 413, body: { code: 40000, msg: '文件过大，最大 10 MB' } }),
      '文件过大，最大 10 MB',
      'refused',
    ],
  ])('refuses %s, saying why', async (_case, answer, msg, failure) => {
    const { app, calls } = await signedIn();
    app.server.on('front/file/upload', answer);
    // `unreadable` is true in all four cases, the refusal included, and `code` stays undefined
    // even though the 413 body holds 40000. Only `failure` and `msg` tell a refusal from an answer
    // that made no sense.
    await expect(calls.fileUpload(picture(), 'a.png')).resolves.toEqual({
      ok: false,
      failure,
      code: undefined,
      msg,
      subMsg: '',
      unreadable: true,
    });
  });
});

describe('what a call hands the page', () => {
  // Each case gives a call, the raw answer and the whole outcome. Codes are expected as numbers
  // wherever they come from: the text '40006' and the field `statusCode` both end up as `code:
  // 40006`. A missing message or sub-message becomes an empty text, and a section without
  // `can_view` gets 0. A success code isn't enough for success: a payload of the wrong shape gives
  // `unreadable` but keeps the server's code and message.
  it.each<[string, (c: Calls) => Promise<unknown>, unknown, unknown]>([
    [
      'the payload read, with the message',
      (c) => c.myNotice(),
      { code: 10000, msg: '成功', data: [{ noticeId: 3, title: '极限', content: '两个' }] },
      { ok: true, value: [{ noticeId: 3, title: '极限', content: '两个' }], msg: '成功' },
    ],
    [
      'a refusal with its code and message, whatever payload it carries',
      (c) => c.myClock(),
      { code: 40006, msg: '您还未登录', data: ['2026-07-01'] },
      { ok: false, failure: 'refused', code: 40006, msg: '您还未登录', subMsg: '', unreadable: false },
    ],
    [
      'a refused sign-in with its reason',
      (c) => c.userLogin({ username: '138', password: 'p' }),
      { code: '40006', msg: '失败', sub_msg: '密码错误' },
      { ok: false, failure: 'refused', code: 40006, msg: '失败', subMsg: '密码错误', unreadable: false },
    ],
    [
      'a success whose payload has the wrong shape as a failure',
      (c) => c.myPlan(),
      { code: 10000, msg: '成功', data: ['每天'] },
      { ok: false, failure: 'unreadable', code: 10000, msg: '成功', subMsg: '', unreadable: true },
    ],
    [
      'a profile save judged by its status',
      (c) => c.userUpdate({ real_name: '王', name: 'w', id_card: '', userface: '' }),
      { status: 'success' },
      { ok: true, value: undefined, msg: '' },
    ],
    [
      'a profile refusal with the code the server sends as statusCode',
      (c) => c.userUpdate({ real_name: '王', name: 'w', id_card: '', userface: '' }),
      { status: 'error', statusCode: 40006, msg: '请先登录' },
      { ok: false, failure: 'refused', code: 40006, msg: '请先登录', subMsg: '', unreadable: false },
    ],
    [
      'an order refused by its status',
      (c) => c.wxOrderCreate({ ship_address_id: 4, course_ids: 5 }),
      { status: 'error', code: 40000, msg: '地址不存在' },
      { ok: false, failure: 'refused', code: 40000, msg: '地址不存在', subMsg: '', unreadable: false },
    ],
    [
      'the Alipay order text',
      (c) => c.alipayOrderCreate({ ship_address_id: 4, course_ids: 5 }),
      { status: 'success', data: { alipay_url: 'biz_content=1' } },
      { ok: true, value: 'biz_content=1', msg: '' },
    ],
    [
      'a course with its sections in the server order',
      (c) => c.courseGet(5),
      {
        code: 10000,
        data: {
          data: { id: 5, name: '高数', cover_url: 'c.png', price: 0 },
          arrays: [
            { id: 1, name: '一', record_url: 'no_exists', can_view: 1, course_id: 5 },
            { id: 2, name: '二', record_url: 'v.mp4', course_id: 5 },
          ],
        },
      },
      {
        ok: true,
        value: {
          course: { id: 5, name: '高数', cover_url: 'c.png', price: 0 },
          sections: [
            { id: 1, name: '一', record_url: 'no_exists', can_view: 1, course_id: 5 },
            { id: 2, name: '二', record_url: 'v.mp4', can_view: 0, course_id: 5 },
          ],
        },
        msg: '',
      },
    ],
    [
      'an address saved only when the payload says success',
      (c) => c.addressNew(newAddress),
      { code: 10000, data: { status: 'error' }, msg: '地址太长' },
      { ok: false, failure: 'unreadable', code: 10000, msg: '地址太长', subMsg: '', unreadable: true },
    ],
  ])('%s', async (_case, invoke, answer, outcome) => {
    const { app, calls } = await signedIn();
    // Uses the same pattern as the catch-all in `signedIn`, so the case depends on the later
    // registration replacing the earlier one.
    app.server.on(/.*/, () => answer);
    // Refusals are expected to resolve as well. A page tells them apart by `ok` and needs no catch
    // for them.
    await expect(invoke(calls)).resolves.toEqual(outcome);
  });
});

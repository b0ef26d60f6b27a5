/*
 * Checks the API client from its functions down to the request a server double records. Two
 * hand-written tables carry most of it: `rows` holds the endpoint rows as text and is compared
 * with the shared table, and `calls` pairs a function call with the body that must arrive. The
 * later groups cover what a row cannot express: variants of one endpoint, the payload call form,
 * and picture upload with its failures. A test that calls the client builds a fresh double first,
 * so the first recorded request is the one it made.
 */
import { describe, expect, it } from 'vitest';
import { createApi, type Api } from '@/endpoints/api';
import { endpoints, type EndpointName } from '@contract/table';
import type { AddressRecord, UserRecord } from '@contract/records';
import { createConfiguredHttp } from '@/plugins/request';
import { createServerDouble } from './harness/serverDouble';
import { createUiDouble } from './harness/doubles';

/**
 * Handed to the calls that take a token; whether it arrives in the header, the body or both
 * depends on the token rule of the row.
 */
const T = 'tok-1';
const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

/**
 * Puts the client on the configured http layer with only the transport and the ui replaced. The
 * app host and the file host lead to the same double, which notes in `host` which of the two a
 * request was meant for.
 */
function setup() {
  const server = createServerDouble();
  // Answers any path with a plain success. Tests that register a path of their own later rely on
  // that handler winning over this pattern.
  server.on(/.*/, () => ({ code: 10000, data: {} }));
  const http = createConfiguredHttp({
    transport: server.transport,
    ui: createUiDouble(),
    settings: { baseUrl: server.baseUrl },
  });
  const api = createApi(http, { fileUrl: server.fileUrl });
  return { server, api };
}

const address: AddressRecord = {
  id: 4,
  receiver: '李雷',
  mobile: '13900000000',
  city: '广东省-广州市-天河区',
  address: '一号',
  default_value: 1,
};
/**
 * A new address goes out without an id, so it is split off; the other fields are shared with the
 * update case.
 */
const { id: _id, ...newAddress } = address;
/**
 * Used by the `publishCircle` entry of `calls` and by the location case, which adds coordinates to
 * it.
 */
const post = {
  type: '3',
  pics: 'a.png,b.png',
  text: '问',
  topic_id: '',
  discuss_id: '',
  media: [],
  address: '',
};

/** One call of each function of the older call form with the body that must reach the server (form values as
 * text); the checked calls have a table of every row of their own. */
const calls: Record<
  Exclude<keyof Api, 'fileUpload' | 'payload'>,
  [(api: Api) => Promise<unknown>, Record<string, unknown>]
> = {
  smsSendVerification: [
    (a) => a.smsSendVerification('13800000000', 'register'),
    { phone: '13800000000', token: '' },
  ],
  userRegister: [
    (a) => a.userRegister({ phone: '138', verify_code: '1234', password: 'ab12' }),
    { phone: '138', verify_code: '1234', password: 'ab12' },
  ],
  userReset: [
    (a) =>
      a.userReset({
        phone: '138',
        verify_code: '1',
        newpass: 'x1',
        version_id: '1.3.8',
        phone_id: 'dev',
        system_name: 'android',
      }),
    {
      phone: '138',
      verify_code: '1',
      newpass: 'x1',
      version_id: '1.3.8',
      phone_id: 'dev',
      system_name: 'android',
    },
  ],
  userLogin: [(a) => a.userLogin({ username: '138', password: 'p' }), { username: '138', password: 'p' }],
  userUpdate: [
    (a) => a.userUpdate(T, { real_name: '王', name: 'w', id_card: '', userface: 'f.png' }),
    { real_name: '王', name: 'w', id_card: '', userface: 'f.png', token: T },
  ],
  protocol: [(a) => a.protocol(1000), { type: '1000' }],
  openSendSms: [(a) => a.openSendSms('138'), { phone: '138', type: 3104 }],
  thirdBind: [
    (a) =>
      a.thirdBind({ user: { wxSmallOpenId: 'small', wxPublicOpenId: 'pub' }, phone: '138', code: '123456' }),
    { openId: 'small', phone: '138', code: '123456', type: 1101 },
  ],
  openLogin: [
    (a) => a.openLogin({ wxSmallCode: 'c', iv: 'i', encryptedData: 'e' }),
    { wxSmallCode: 'c', iv: 'i', encryptedData: 'e' },
  ],
  formulaInfo: [(a) => a.formulaInfo(), { id: '12' }],
  classTree: [(a) => a.classTree(), { params: 1 }],
  chapterListByClass: [(a) => a.chapterListByClass(''), { classId: '' }],
  shoreHouseList: [(a) => a.shoreHouseList(3, T), { page: '1', size: '10', classId: '3', token: T }],
  practiceChapterList: [(a) => a.practiceChapterList(8), { pchapterId: 8 }],
  practiceList: [
    (a) => a.practiceList({ chapterId: 5, shid: 6 }),
    { page: '1', size: '50', chapterId: '5', shid: '6', typeId: '1' },
  ],
  addWrong: [(a) => a.addWrong(T, 9), { practiceId: '9', type: '1' }],
  addPracticeRecord: [
    (a) => a.addPracticeRecord(T, 9),
    { contentId: 1, isWin: 1, point: 1, practiceId: 9, type: 1 },
  ],
  myWrong: [(a) => a.myWrong(T, 'mid'), { rate: 'mid' }],
  formula: [(a) => a.formula(), {}],
  recommendList: [(a) => a.recommendList(), {}],
  famousList: [(a) => a.famousList(2, 10), { page: '2', size: '10', token: '' }],
  courseGet: [(a) => a.courseGet(T, 5), { id: '5', size: '1', token: T }],
  isCourseFav: [(a) => a.isCourseFav(T, 5), { courseId: '5', token: T }],
  addCourseFav: [(a) => a.addCourseFav(T, 5), { courseId: '5', token: T }],
  removeCourseFav: [(a) => a.removeCourseFav(T, 5), { courseId: '5', token: T }],
  myCourseList: [(a) => a.myCourseList(T), { token: T }],
  myFavCourse: [(a) => a.myFavCourse(T), { token: T }],
  living: [(a) => a.living(), {}],
  wxOrderCreate: [
    (a) => a.wxOrderCreate(T, { ship_address_id: 4, course_ids: 5 }),
    { ship_address_id: '4', course_ids: '5', coupon_id: '', token: T },
  ],
  alipayOrderCreate: [
    (a) => a.alipayOrderCreate(T, { ship_address_id: 4, course_ids: 5 }),
    { ship_address_id: '4', course_ids: '5', coupon_id: '', token: T },
  ],
  addressList: [(a) => a.addressList(T), { token: T }],
  addressDelete: [(a) => a.addressDelete(T, 4), { id: '4' }],
  addressNew: [
    (a) => a.addressNew(T, newAddress),
    { ...newAddress, mobile: '13900000000', default_value: '1', token: T },
  ],
  addressUpdate: [(a) => a.addressUpdate(T, address), { ...address, id: '4', default_value: '1', token: T }],
  circleList: [(a) => a.circleList(), {}],
  circleById: [(a) => a.circleById(T, 11), { infoId: '11' }],
  addDiscuss: [
    (a) => a.addDiscuss(T, { circleDiscuss: '好的', uid: 2, post_id: 11 }),
    { circleDiscuss: '好的', uid: 2, post_id: 11, token: T },
  ],
  publishCircle: [(a) => a.publishCircle(T, post), { ...post, token: T }],
  addClock: [(a) => a.addClock(T, 0), { date: 0, token: T }],
  myClock: [(a) => a.myClock(T), {}],
  savePlan: [(a) => a.savePlan(T, '每天两套题'), { text: '每天两套题', token: T }],
  myPlan: [(a) => a.myPlan(T), {}],
  myNotice: [(a) => a.myNotice(T), {}],
  delNotice: [(a) => a.delNotice(T, 3), { noticeId: '3' }],
  addNotice: [(a) => a.addNotice(T, { title: 't', content: 'c' }), { title: 't', content: 'c', token: T }],
};

/**
 * The token header expected for each token rule. "yes" and "header" both send the token there and
 * differ in the body: in `calls`, the "yes" entries also expect a `token` field and the "header"
 * entries do not. "empty" sends the header without a value, and "none" leaves it out.
 */
const expectedToken = { yes: T, header: T, empty: '', none: undefined };
/**
 * The Content-Type expected for each encoding. A "default" row sets none of its own and still
 * arrives as JSON. A query has no body to describe, and a multipart type needs a boundary that is
 * not known until the form is sent, so neither is set by the client.
 */
const expectedType = {
  form: FORM,
  json: JSON_TYPE,
  default: JSON_TYPE,
  query: undefined,
  multipart: undefined,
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
  myNotice: 'POST form header app front/notice/queryMyNotice',
  delNotice: 'POST form header app front/notice/delNotice',
  addNotice: 'POST json yes app front/notice/addNotice',
  examBlueprints: 'POST json header app front/exam/blueprints',
  examStart: 'POST json header app front/exam/start',
  examSave: 'POST json header app front/exam/save',
  examSubmit: 'POST json header app front/exam/submit',
  examAttempt: 'POST json header app front/exam/attempt',
  examHistory: 'POST json header app front/exam/history',
  reviewAnswer: 'POST json header app front/review/answer',
  reviewDue: 'POST json header app front/review/due',
  reviewSummary: 'POST json header app front/review/summary',
  reviewPlan: 'POST json header app front/review/plan',
  reviewPlanSave: 'POST json header app front/review/plan/save',
  reviewDays: 'POST json header app front/review/days',
  studyStats: 'POST json header app front/review/stats',
};

describe('every endpoint of the table', () => {
  // `rows` is typed by the endpoint names, so an endpoint added to the table without a line there
  // fails type checking. Joining the five fields makes a failure show the whole row next to the
  // expected one.
  it.each(Object.entries(rows))('%s is the row %s', (name, row) => {
    const { method, encoding, token, host, path } = endpoints[name as EndpointName];
    expect([method, encoding, token, host, path].join(' ')).toBe(row);
  });

  // Makes the call and compares what arrived. For example, `practiceList({ chapterId: 5, shid: 6
  // })` has the row "POST form empty app …": it must reach the app host as a form, with an empty
  // token header, and with its ids as the texts '5' and '6' next to the fixed page, size and type.
  it.each(Object.entries(calls))('%s goes out as its row says', async (name, [invoke, body]) => {
    const { api, server } = setup();
    // the row written out above, not the table under test
    const [method, encoding, token, host, path] = rows[name as EndpointName].split(' ') as [
      string,
      keyof typeof expectedType,
      keyof typeof expectedToken,
      string,
      string,
    ];
    await invoke(api);
    const [req] = server.requests;
    expect(req).toMatchObject({ method, path, host });
    // A header that was not sent reads as undefined, which is what the "none" rule and the
    // encodings without a type expect.
    expect(req.headers.token).toBe(expectedToken[token]);
    expect(req.headers['Content-Type']).toBe(expectedType[encoding]);
    // Form bodies arrive as text while JSON bodies keep their types: practice 9 is '9' for
    // `addWrong` and the number 9 for `addPracticeRecord`.
    expect(req.body).toEqual(body);
  });
});

// The arguments of some functions change how the request goes out, which a single table row cannot
// say; these cases pin the differences.
describe('variants of one endpoint', () => {
  // The register variant in `calls` sends an empty `token` in the body and no token header. The
  // reset variant is the other way round: the header is there, and the body has a type in place of
  // the token.
  it('asks for a password-reset code with an empty token header and type 2000', async () => {
    const { api, server } = setup();
    await api.smsSendVerification('138', 'reset');
    expect(server.requests[0].headers).toEqual({ 'Content-Type': FORM, token: '' });
    expect(server.requests[0].body).toEqual({ phone: '138', type: '2000' });
  });

  it('lists practice sets without any token for the chapter-practice page', async () => {
    const { api, server } = setup();
    // The row has the token rule "yes", but without a token argument both the header and the body
    // field disappear. The empty class id is still sent.
    await api.shoreHouseList('');
    expect(server.requests[0].headers).toEqual({ 'Content-Type': FORM });
    expect(server.requests[0].body).toEqual({ page: '1', size: '10', classId: '' });
  });

  it('sends the daily-practice chapter tree without a content type of its own, so as JSON', async () => {
    const { api, server } = setup();
    // The second argument swaps the row's "json" encoding for "default". The server sees the same
    // content type and body either way, with 8 still a number.
    await api.practiceChapterList(8, 'default');
    expect(server.requests[0].headers).toEqual({ 'Content-Type': JSON_TYPE });
    expect(server.requests[0].body).toEqual({ pchapterId: 8 });
  });

  it('leaves an absent location out of a published post', async () => {
    const { api, server } = setup();
    // One coordinate is given and the other is not, so the test also shows that they are handled
    // separately.
    await api.publishCircle(T, { ...post, longitude: 113.3, latitude: undefined });
    expect(server.requests[0].body).toMatchObject({ longitude: 113.3 });
    // Checks for the key itself, since `toEqual` would accept one that is present with the value
    // undefined.
    expect(server.requests[0].body).not.toHaveProperty('latitude');
  });

  // 😀 is code point U+1F600, 128512 in decimal, and so becomes "&#128512;". The Chinese characters
  // lie within the basic plane and stay as typed, like the "!" after the emoji.
  it.each([
    ['plain text unchanged', '你好 ok', '你好 ok'],
    ['characters outside the basic plane as code points', '赞😀!', '赞&#128512;!'],
  ])('sends a reply with %s', async (_case, text, sent) => {
    const { api, server } = setup();
    await api.addDiscuss(T, { circleDiscuss: text, uid: 2, post_id: 11 });
    expect(server.requests[0].body.circleDiscuss).toBe(sent);
  });

  // Together with the `thirdBind` entry of `calls` these rows fix the order in which an open id is
  // chosen: `openId`, then `wxSmallOpenId`, then `wxPublicOpenId`. An empty `openId` counts as
  // absent, so the second row falls through to 'pub'. In the same way `unionid` comes before
  // `wxUnionid`.
  it.each<[string, UserRecord, string | undefined, Record<string, unknown>]>([
    [
      'the app open id first',
      { openId: 'app', wxSmallOpenId: 's', unionid: 'u', wxUnionid: 'w' },
      'r9',
      {
        openId: 'app',
        unionid: 'u',
        recommendCode: 'r9',
      },
    ],
    [
      'the official-account ids as a last resort',
      { openId: '', wxPublicOpenId: 'pub', wxUnionid: 'w' },
      undefined,
      {
        openId: 'pub',
        unionid: 'w',
      },
    ],
  ])('binds a phone sending %s', async (_case, user, recommendCode, ids) => {
    const { api, server } = setup();
    await api.thirdBind({ user, phone: '138', code: '123456', recommendCode });
    // The whole body is compared, so the ids that were passed over must not be sent along.
    expect(server.requests[0].body).toEqual({ ...ids, phone: '138', code: '123456', type: 1101 });
  });

  // The other half, a login without a code, is the `openLogin` entry of `calls`, whose expected
  // body has no `recommendUid`.
  it('sends the recommend code with a mini-program login only when there is one', async () => {
    const { api, server } = setup();
    await api.openLogin({ wxSmallCode: 'c', iv: 'i', encryptedData: 'e', recommendUid: 'r1' });
    expect(server.requests[0].body).toMatchObject({ recommendUid: 'r1' });
  });
});

describe('the payload call form', () => {
  // A refusal with a code, here 40006, does not reject in this form: it gives undefined, so a
  // caller has to check the result before using it.
  it('resolves with the envelope payload, or undefined when the answer carries none', async () => {
    const { api, server } = setup();
    server.on('api/common/v1/protocol', () => ({ code: 10000, data: '<p>协议</p>' }));
    server.on('api/open/v1/login', () => ({ code: 40006, msg: '失败' }));
    await expect(api.payload.protocol(1000)).resolves.toBe('<p>协议</p>');
    await expect(
      api.payload.openLogin({ wxSmallCode: 'c', iv: 'i', encryptedData: 'e' }),
    ).resolves.toBeUndefined();
  });

  it('rejects like the whole form when the answer is not an envelope', async () => {
    const { api, server } = setup();
    // Plain text is no envelope at all, unlike a refusal with a code, so there is nothing to
    // unwrap and the call rejects.
    server.on('api/open/v1/third_bind', () => 'gateway error');
    await expect(api.payload.thirdBind({ user: {}, phone: '1', code: '2' })).rejects.toMatchObject({
      kind: 'body',
    });
  });
});

// An upload answers in a shape of its own: `url` when it worked, or `msg` with a reason when the
// server's answer is a refusal or unusable. A server that cannot be reached rejects instead, so
// callers have to handle both ways of failing.
describe('picture upload', () => {
  // Five bytes, which is the `size` the recorded request must show.
  const picture = () => new Blob([new Uint8Array(5)], { type: 'image/png' });

  it.each([
    ['with the token header for a post picture', T, { token: T }],
    ['without a token for the avatar', undefined, {}],
  ])('posts field "fileData" to the file server %s', async (_case, token, headers) => {
    const { api, server } = setup();
    server.on('front/file/upload', () => ({ url: 'http://files.test/p/1.png' }));
    await expect(api.fileUpload(picture(), 'a.png', token)).resolves.toEqual({
      url: 'http://files.test/p/1.png',
    });
    // The whole request is compared. The host "file" shows that the upload address is used and not
    // the app's, and the exact headers show that no content type is set by hand.
    expect(server.requests[0]).toEqual({
      method: 'POST',
      path: 'front/file/upload',
      host: 'file',
      headers,
      body: { field: 'fileData', fileName: 'a.png', size: 5 },
    });
  });

  // A reason sent by the server is passed on, even with status 400. The other three answers carry
  // none and get the general text; a `url` that is a number counts as no url.
  it.each([
    ['text that is not JSON', () => '<html>error</html>', '上传失败'],
    ['a JSON array', () => [{ url: 'x' }], '上传失败'],
    ['an object without a text url', () => ({ url: 3 }), '上传失败'],
    [
      'a refusal with its reason',
      () => ({ status: 400, body: { code: 40000, msg: '请选择要上传的图片' } }),
      '请选择要上传的图片',
    ],
  ])('answers the reason for %s', async (_case, handler, msg) => {
    const { api, server } = setup();
    server.on('front/file/upload', handler);
    await expect(api.fileUpload(picture(), 'a.png')).resolves.toEqual({ msg });
  });

  it('rejects and toasts when the file server cannot be reached', async () => {
    // Wired by hand and not through `setup`, because the test needs the ui double to read its
    // toasts.
    const server = createServerDouble();
    const ui = createUiDouble();
    const http = createConfiguredHttp({
      transport: server.transport,
      ui,
      settings: { baseUrl: server.baseUrl },
    });
    // Returning an Error makes the double fail the request itself where other handlers give an
    // answer.
    server.on('front/file/upload', () => new Error('offline'));
    const api = createApi(http, { fileUrl: server.fileUrl });
    await expect(api.fileUpload(picture(), 'a.png')).rejects.toMatchObject({ kind: 'network' });
    // The list is compared as a whole, so the user must see this message exactly once although the
    // caller gets the rejection as well.
    expect(ui.toasts.map((t) => t.text)).toEqual(['网络不给力，请稍后再试']);
  });
});

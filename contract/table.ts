// Every endpoint the client speaks, once: path, method, body encoding, token rule (with its quirks) and host.
// The client's endpoint functions and the server's route tests both read this table.

export type Encoding = 'form' | 'json' | 'default' | 'query' | 'multipart';
/** yes: header and body field; header: header only; empty: header holding ""; none: no header. */
export type TokenRule = 'yes' | 'header' | 'empty' | 'none';
export type Host = 'app' | 'file';

/** Where a row's token differs from the signed-in student's under its rule alone; a row without any carries
 * that token as its rule says. A caller asking under a rule of its own carries that rule alone. */
export interface TokenQuirks {
  /** nobody: the token goes out blank; handOver: the token the order page handed over with the order. */
  tokenFrom?: 'nobody' | 'handOver';
  /** The body carries the token field even where the rule puts none there. */
  bodyField?: true;
  /** The request its page sends at load goes out with a blank header, the field still carrying the token. */
  blankHeaderAtLoad?: true;
}

export interface EndpointDef extends TokenQuirks {
  path: string;
  method: 'GET' | 'POST';
  encoding: Encoding;
  token: TokenRule;
  host: Host;
}

const post = (path: string, encoding: Encoding, token: TokenRule, host: Host = 'app'): EndpointDef => ({
  path,
  method: 'POST',
  encoding,
  token,
  host,
});
const get = (path: string, host: Host = 'app'): EndpointDef => ({
  path,
  method: 'GET',
  encoding: 'query',
  token: 'none',
  host,
});

export const endpoints = {
  // accounts
  // the registration's code request names nobody, yet it has always carried a blank token field
  smsSendVerification: {
    ...post('front/sms/send_verification', 'form', 'none'),
    tokenFrom: 'nobody',
    bodyField: true,
  },
  userRegister: post('front/user/register', 'form', 'none'),
  userReset: post('front/user/reset', 'form', 'none'),
  userLogin: post('front/user/login', 'form', 'none'),
  userUpdate: post('front/user/update', 'form', 'yes'),
  protocol: get('api/common/v1/protocol'),
  openSendSms: post('api/open/v1/send_sms', 'default', 'none'),
  thirdBind: post('api/open/v1/third_bind', 'default', 'none'),
  openLogin: post('api/open/v1/login', 'default', 'none'),
  // file server
  fileUpload: post('front/file/upload', 'multipart', 'header', 'file'),
  formulaInfo: get('front/course/formula/info', 'file'),
  // categories, question banks and practice
  classTree: post('front/class/queryClassTree', 'default', 'none'),
  chapterListByClass: post('front/chapter/queryListByClassId', 'json', 'none'),
  shoreHouseList: post('back/shorehouse/queryShoreHouseList', 'form', 'yes'),
  practiceChapterList: post('back/chapter/queryPracticeChapterList', 'json', 'none'),
  practiceList: post('back/practicestores/queryPracticeList', 'form', 'empty'),
  addWrong: post('front/practice/addWrong', 'form', 'header'),
  addPracticeRecord: post('front/record/addPracticeRecord', 'json', 'header'),
  myWrong: post('front/practice/queryMyWrong', 'form', 'header'),
  formula: get('front/course/formula'),
  // courses, orders and addresses
  recommendList: post('front/course/recommend_list', 'default', 'none'),
  // the course list is the same for everyone: asked anonymously, with a blank token field too
  famousList: { ...post('front/course/famous_list', 'form', 'empty'), tokenFrom: 'nobody', bodyField: true },
  // course detail sends its first request before it has read the token for the header
  courseGet: { ...post('front/course/get', 'form', 'yes'), blankHeaderAtLoad: true },
  isCourseFav: post('front/course/isCourseFav', 'form', 'yes'),
  addCourseFav: post('front/course/addCourseFav', 'form', 'yes'),
  removeCourseFav: post('front/course/removeCourseFav', 'form', 'yes'),
  myCourseList: post('front/course/my/list', 'form', 'yes'),
  myFavCourse: post('front/course/myFavCourse', 'form', 'yes'),
  living: get('front/course/living'),
  // the payment sends the order as the order page handed it over, token included
  wxOrderCreate: { ...post('front/order/wx/create', 'form', 'yes'), tokenFrom: 'handOver' },
  alipayOrderCreate: { ...post('front/order/alipay/create', 'form', 'yes'), tokenFrom: 'handOver' },
  addressList: post('front/user_address/list', 'form', 'yes'),
  addressDelete: post('front/user_address/delete', 'form', 'header'),
  addressNew: post('front/user_address/new', 'form', 'yes'),
  addressUpdate: post('front/user_address/update', 'form', 'yes'),
  // community
  circleList: post('front/circle/queryCircle', 'default', 'none'),
  circleById: post('front/circle/queryCircleById', 'form', 'header'),
  addDiscuss: post('front/circle/addDiscuss', 'json', 'yes'),
  publishCircle: post('front/circle/publishCircle', 'json', 'yes'),
  circleThumb: post('front/circle/thumb', 'json', 'yes'),
  circleFollow: post('front/circle/follow', 'json', 'yes'),
  // study tools
  addClock: post('front/prepare/addClock', 'json', 'yes'),
  myClock: post('front/prepare/queryMyClock', 'form', 'header'),
  savePlan: post('front/prepare/savePlan', 'json', 'yes'),
  myPlan: post('front/prepare/queryMyPlan', 'form', 'header'),
  myNotice: post('front/notice/queryMyNotice', 'form', 'header'),
  delNotice: post('front/notice/delNotice', 'form', 'header'),
  addNotice: post('front/notice/addNotice', 'json', 'yes'),
  // ours: a copy kept of a change another device's later change replaced, once the student has seen it
  copySeen: post('front/copy/seen', 'json', 'header'),
  // timed mock exams, ours
  examBlueprints: post('front/exam/blueprints', 'json', 'header'),
  examStart: post('front/exam/start', 'json', 'header'),
  examSave: post('front/exam/save', 'json', 'header'),
  examSubmit: post('front/exam/submit', 'json', 'header'),
  examAttempt: post('front/exam/attempt', 'json', 'header'),
  examHistory: post('front/exam/history', 'json', 'header'),
  examMark: post('front/exam/mark', 'json', 'header'),
  // the review queue and study statistics, ours
  reviewAnswer: post('front/review/answer', 'json', 'header'),
  reviewDue: post('front/review/due', 'json', 'header'),
  reviewSummary: post('front/review/summary', 'json', 'header'),
  reviewPlan: post('front/review/plan', 'json', 'header'),
  reviewPlanSave: post('front/review/plan/save', 'json', 'header'),
  reviewDays: post('front/review/days', 'json', 'header'),
  studyStats: post('front/review/stats', 'json', 'header'),
  scorePrediction: post('front/review/prediction', 'json', 'header'),
  predictionHistory: post('front/review/prediction/history', 'json', 'header'),
  // feedback, ours: the student's message, kept for the operators
  feedbackSend: post('front/feedback/send', 'json', 'header'),
} satisfies Record<string, EndpointDef>;

export type EndpointName = keyof typeof endpoints;

/** Ours, on the application server outside production only: the sandbox stand-in for the phone's payment
 * service settles orders, and tests and the demo read the last SMS code sent to a phone. */
export const devEndpoints = {
  sandboxSettle: post('sandbox/pay/settle', 'json', 'header'),
  devSmsLast: get('dev/sms/last'),
} satisfies Record<string, EndpointDef>;

export type DevEndpointName = keyof typeof devEndpoints;

export const SANDBOX_SETTLE_PATH = devEndpoints.sandboxSettle.path;
/** The WebSocket path on the application server that the client links to after a phone binding: an upgrade
 * answered by messages, not a request of the tables above. */
export const SOCKET_PATH = 'socket';

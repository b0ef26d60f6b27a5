// The page registry, entry page first. Titles are the system title bar's text.

export type BarStyle = 'default' | 'white' | 'purple';

/**
 * One row of the registry. An optional flag that does not apply is left out rather than set to
 * false, and `findRoute` hands the row out as it stands, so test flags for truth instead of
 * comparing them with false.
 */
export interface RouteMeta {
  /**
   * Path below `src` without a leading slash or extension. `pages.ts` builds its lookup keys from
   * a string of this form: 'pages/user/login' becomes '../pages/user/login.ts' for the logic and
   * '../pages/user/login.vue' for the screen, so moving a page's files means changing its row too.
   */
  route: string;
  /**
   * Many rows hold an empty string here, which is not undefined: a fallback written with `??`
   * would not replace it.
   */
  title: string;
  /** One of the three tabs (also the exit pages). */
  tab?: boolean;
  /** Draws its own header instead of the system title bar. */
  customBar?: boolean;
  /** Drawn natively on the phone; here an ordinary page. */
  native?: boolean;
  /**
   * Left out on most rows, and then undefined rather than 'default', so whoever reads it has to
   * supply the fallback.
   */
  bar?: BarStyle;
}

/**
 * The first row is the same route as `appIdentity.entryPage`, and the rows marked `tab` are the
 * three routes listed in `tabBar`; change these places together.
 */
export const routes: readonly RouteMeta[] = [
  { route: 'pages/index/index', title: 'Velmora教育', tab: true, customBar: true },
  // draws the app-wide nav-bar itself
  { route: 'pages/user/bindPhone', title: '绑定手机号', customBar: true },
  { route: 'pages/user/forget', title: '忘记密码' },
  { route: 'pages/user/protocol', title: '协议' },
  { route: 'pages/user/register', title: '注册' },
  { route: 'pages/user/login', title: '登录' },
  { route: 'pages/index/guide', title: '' },
  { route: 'pages/selectSort/selectSort', title: '选择分类' },
  { route: 'pages/questStore/questStore', title: '题库', tab: true, customBar: true },
  { route: 'pages/notice/notice', title: '新闻中心' },
  { route: 'pages/notice/noticeDetail', title: '' },
  { route: 'pages/commutity/commutity', title: '', customBar: true },
  { route: 'pages/commutity/commutityDetail', title: '' },
  { route: 'pages/sendExpress/sendExpress', title: '' },
  { route: 'pages/user/index', title: '', tab: true, customBar: true },
  { route: 'pages/practice/practice', title: '' },
  { route: 'pages/xi-check/xi-check', title: '', customBar: true },
  { route: 'pages/courseDetail/courseDetail', title: '' },
  { route: 'pages/user/usersetting/usersetting', title: '设置', bar: 'white' },
  { route: 'pages/signin/signin', title: '打卡' },
  { route: 'pages/signin/signlist/signlist', title: '' },
  { route: 'pages/signin/editplan/editplan', title: '' },
  { route: 'pages/questStore/arrorStore/arrorStore', title: '我的错题' },
  { route: 'pages/questStore/formula/formula', title: '公式口诀' },
  { route: 'pages/courseDetail/course_buy/course_buy', title: '确认订单', bar: 'white' },
  { route: 'pages/customer_service/customer_service', title: '' },
  { route: 'pages/my_address/my_address', title: '管理收货地址' },
  { route: 'pages/my_address/edit/edit', title: '' },
  { route: 'pages/appSetting/appSetting', title: '' },
  { route: 'pages/coueseList/coueseList', title: '课程列表' },
  { route: 'pages/living/living', title: '直播课程' },
  { route: 'pages/questStore/chapter/chapter', title: '' },
  { route: 'pages/xi-check/submit/submit', title: '' },
  { route: 'pages/user/message_edit/message_edit', title: '' },
  { route: 'pages/note/note', title: '笔记' },
  { route: 'pages/note/addNote/addNote', title: '' },
  { route: 'pages/user/myCollectCourse/myCollectCourse', title: '' },
  { route: 'pages/user/myCourse/myCourse', title: '' },
  { route: 'pages/Pay/Pay', title: '' },
  { route: 'pages/courseDetail/reminerBuy/reminerBuy', title: '扫码领课程', bar: 'purple' },
  { route: 'pages/questStore/chapter/exercise/exercise', title: '' },
  { route: 'pages/questStore/chapter/exercise/exerciseDetail/exerciseDetail', title: '' },
  { route: 'pages/questStore/chapter/exercise/practice-check/practice-check', title: '', customBar: true },
  { route: 'pages/appSetting/feedback/feedback', title: '', customBar: true },
  { route: 'pages/appSetting/aboutUs/aboutUs', title: '关于我们', bar: 'purple' },
  { route: 'pages/nn/nn', title: '', native: true },
  { route: 'pages/exam/exam', title: '模拟考试' },
  { route: 'pages/exam/paper/paper', title: '', customBar: true },
  { route: 'pages/exam/result/result', title: '考试结果' },
  { route: 'pages/exam/review/review', title: '试题解析' },
  { route: 'pages/exam/history/history', title: '考试记录' },
  // the review queue and the study statistics, ours
  { route: 'pages/review/review', title: '今日复习', customBar: true },
  { route: 'pages/review/stats/stats', title: '学习统计' },
  { route: 'pages/review/plan/plan', title: '复习设置' },
];

/**
 * Built once when the module loads and holding the same row objects as the array. Were a route
 * listed twice, the later row would win.
 */
const byRoute = new Map(routes.map((r) => [r.route, r]));

/**
 * Matches the whole string exactly: 'pages/user/login' gives the row titled 登录, while
 * '/pages/user/login' or a route with a query string gives undefined. Strip both before calling.
 */
export function findRoute(route: string): RouteMeta | undefined {
  return byRoute.get(route);
}

/** The tab bar, in order. */
export const tabBar = [
  { text: '首页', route: 'pages/index/index', icon: 'home' },
  { text: '题库', route: 'pages/questStore/questStore', icon: 'book' },
  { text: '我的', route: 'pages/user/index', icon: 'mine' },
] as const;

/**
 * Unlike `tabBar`, this is not declared `as const`, so its fields are typed as plain strings and a
 * number. `height` carries no unit.
 */
export const tabBarStyle = {
  color: '#444444',
  selectedColor: '#0086ff',
  backgroundColor: '#ffffff',
  height: 50,
};

// The page registry, entry page first. Titles are the system title bar's text.
import { homeTab, mineTab, questionsTab, type RouteMeta } from './tabRoutes';

export { tabBar, tabBarStyle, tabRoute, type BarStyle, type RouteMeta } from './tabRoutes';

/**
 * A row ties the `route` an address uses to `page`, the files under src/features, and the two
 * paths need not resemble each other: 'pages/user/login' is drawn by 'accounts/pages/signIn'. The
 * route is a lookup key compared letter for letter, so its spelling and capitals
 * ('pages/commutity/commutity', 'pages/Pay/Pay') have to change together with whatever asks for
 * it. The three tab rows are the very objects declared in tabRoutes, so a title or flag edited
 * there shows here too. `readonly` stops callers from adding or replacing rows at compile time,
 * but the fields of a row stay writable.
 */
export const routes: readonly RouteMeta[] = [
  homeTab,
  // draws the app-wide nav-bar itself
  { route: 'pages/user/bindPhone', page: 'accounts/pages/bindPhone', title: '绑定手机号', customBar: true },
  { route: 'pages/user/forget', page: 'accounts/pages/resetPassword', title: '忘记密码' },
  { route: 'pages/user/protocol', page: 'accounts/pages/agreement', title: '协议' },
  { route: 'pages/user/register', page: 'accounts/pages/register', title: '注册' },
  { route: 'pages/user/login', page: 'accounts/pages/signIn', title: '登录' },
  { route: 'pages/index/guide', page: 'courses/pages/guide', title: '' },
  { route: 'pages/selectSort/selectSort', page: 'practice/pages/chooseCategory', title: '选择分类' },
  questionsTab,
  { route: 'pages/notice/notice', page: 'community/pages/news', title: '新闻中心' },
  { route: 'pages/notice/noticeDetail', page: 'community/pages/article', title: '' },
  { route: 'pages/commutity/commutity', page: 'community/pages/feed', title: '', customBar: true },
  { route: 'pages/commutity/commutityDetail', page: 'community/pages/post', title: '' },
  { route: 'pages/sendExpress/sendExpress', page: 'community/pages/publish', title: '' },
  mineTab,
  { route: 'pages/practice/practice', page: 'practice/pages/daily', title: '' },
  { route: 'pages/xi-check/xi-check', page: 'practice/pages/dailyUnit', title: '', customBar: true },
  { route: 'pages/courseDetail/courseDetail', page: 'courses/pages/courseDetail', title: '' },
  {
    route: 'pages/user/usersetting/usersetting',
    page: 'accounts/pages/settings',
    title: '设置',
    bar: 'white',
  },
  { route: 'pages/signin/signin', page: 'checkIn/pages/checkIn', title: '打卡' },
  { route: 'pages/signin/signlist/signlist', page: 'checkIn/pages/checkInList', title: '' },
  { route: 'pages/signin/editplan/editplan', page: 'checkIn/pages/editPlan', title: '' },
  { route: 'pages/questStore/arrorStore/arrorStore', page: 'practice/pages/wrongBook', title: '我的错题' },
  { route: 'pages/questStore/formula/formula', page: 'practice/pages/formulas', title: '公式口诀' },
  {
    route: 'pages/courseDetail/course_buy/course_buy',
    page: 'courses/pages/confirmOrder',
    title: '确认订单',
    bar: 'white',
  },
  { route: 'pages/customer_service/customer_service', page: 'appInfo/pages/customerService', title: '' },
  { route: 'pages/my_address/my_address', page: 'courses/pages/addresses', title: '管理收货地址' },
  { route: 'pages/my_address/edit/edit', page: 'courses/pages/editAddress', title: '' },
  { route: 'pages/appSetting/appSetting', page: 'appInfo/pages/appSettings', title: '' },
  { route: 'pages/coueseList/coueseList', page: 'courses/pages/courseList', title: '课程列表' },
  { route: 'pages/living/living', page: 'courses/pages/live', title: '直播课程' },
  { route: 'pages/questStore/chapter/chapter', page: 'practice/pages/catalogue', title: '' },
  { route: 'pages/xi-check/submit/submit', page: 'practice/pages/unitResult', title: '' },
  { route: 'pages/user/message_edit/message_edit', page: 'accounts/pages/editProfile', title: '' },
  { route: 'pages/note/note', page: 'community/pages/notes', title: '笔记' },
  { route: 'pages/note/addNote/addNote', page: 'community/pages/newNote', title: '' },
  { route: 'pages/outbox/outbox', page: 'outbox/pages/outbox', title: '同步记录' },
  { route: 'pages/user/myCollectCourse/myCollectCourse', page: 'courses/pages/favouriteCourses', title: '' },
  { route: 'pages/user/myCourse/myCourse', page: 'courses/pages/myCourses', title: '' },
  { route: 'pages/Pay/Pay', page: 'courses/pages/payment', title: '' },
  {
    route: 'pages/courseDetail/reminerBuy/reminerBuy',
    page: 'courses/pages/teacherCode',
    title: '扫码领课程',
    bar: 'purple',
  },
  { route: 'pages/questStore/chapter/exercise/exercise', page: 'practice/pages/chapters', title: '' },
  {
    route: 'pages/questStore/chapter/exercise/exerciseDetail/exerciseDetail',
    page: 'practice/pages/units',
    title: '',
  },
  {
    route: 'pages/questStore/chapter/exercise/practice-check/practice-check',
    page: 'practice/pages/chapterUnit',
    title: '',
    customBar: true,
  },
  { route: 'pages/appSetting/feedback/feedback', page: 'appInfo/pages/feedback', title: '', customBar: true },
  {
    route: 'pages/appSetting/aboutUs/aboutUs',
    page: 'appInfo/pages/about',
    title: '关于我们',
    bar: 'purple',
  },
  { route: 'pages/nn/nn', page: 'appInfo/pages/nativePage', title: '', native: true },
  { route: 'pages/exam/exam', page: 'exam/pages/papers', title: '模拟考试' },
  { route: 'pages/exam/paper/paper', page: 'exam/pages/sitting', title: '', customBar: true },
  { route: 'pages/exam/result/result', page: 'exam/pages/result', title: '考试结果' },
  { route: 'pages/exam/review/review', page: 'exam/pages/answers', title: '试题解析' },
  { route: 'pages/exam/history/history', page: 'exam/pages/history', title: '考试记录' },
  // the review queue and the study statistics, ours
  { route: 'pages/review/review', page: 'review/pages/queue', title: '今日复习', customBar: true },
  { route: 'pages/review/stats/stats', page: 'review/pages/stats', title: '学习统计' },
  { route: 'pages/review/plan/plan', page: 'review/pages/plan', title: '复习设置' },
  // the units kept on the device, ours
  { route: 'pages/offline/offline', page: 'offline/pages/offline', title: '离线下载' },
];

/**
 * Built once when the module loads, so it has to stand below `routes`, and a row added to the
 * array at run time would not be found through it. If two rows shared a route, the later one would
 * silently replace the earlier here while both stayed in the array, so each new row needs a route
 * of its own.
 */
const byRoute = new Map(routes.map((r) => [r.route, r]));

/**
 * Looks a row up by its exact route, tabs included, whereas `tabRoute` knows just the three tabs;
 * for a tab both hand back the same object. 'pages/exam/exam' gives the row whose page is
 * 'exam/pages/papers', while '/pages/exam/exam', 'pages/exam/exam?id=1' or 'pages/Exam/exam' gives
 * undefined, so a caller strips a leading slash and the query first.
 */
export function findRoute(route: string): RouteMeta | undefined {
  // The result is the registry's own row, not a copy: a field changed on it changes for every
  // later lookup and in `routes` as well. An unknown route comes back as undefined instead of
  // throwing, which leaves the fallback to the caller.
  return byRoute.get(route);
}

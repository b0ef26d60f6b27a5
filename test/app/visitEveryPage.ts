import { vi } from 'vitest';
import type { TestApp } from '../harness/createTestApp';

/** The three tabs, shown by switching; every other page is opened above the home tab. */
export const TABS = ['pages/index/index', 'pages/questStore/questStore', 'pages/user/index'] as const;

// Written out, not read from the registry: a page dropped from it must fail the sweeps, not leave them.
export const EVERY_PAGE: readonly string[] = [
  'pages/index/index',
  'pages/user/bindPhone',
  'pages/user/forget',
  'pages/user/protocol',
  'pages/user/register',
  'pages/user/login',
  'pages/index/guide',
  'pages/selectSort/selectSort',
  'pages/questStore/questStore',
  'pages/notice/notice',
  'pages/notice/noticeDetail',
  'pages/commutity/commutity',
  'pages/commutity/commutityDetail',
  'pages/sendExpress/sendExpress',
  'pages/user/index',
  'pages/practice/practice',
  'pages/xi-check/xi-check',
  'pages/courseDetail/courseDetail',
  'pages/user/usersetting/usersetting',
  'pages/signin/signin',
  'pages/signin/signlist/signlist',
  'pages/signin/editplan/editplan',
  'pages/questStore/arrorStore/arrorStore',
  'pages/questStore/formula/formula',
  'pages/courseDetail/course_buy/course_buy',
  'pages/customer_service/customer_service',
  'pages/my_address/my_address',
  'pages/my_address/edit/edit',
  'pages/appSetting/appSetting',
  'pages/coueseList/coueseList',
  'pages/living/living',
  'pages/questStore/chapter/chapter',
  'pages/xi-check/submit/submit',
  'pages/user/message_edit/message_edit',
  'pages/note/note',
  'pages/note/addNote/addNote',
  'pages/outbox/outbox',
  'pages/user/myCollectCourse/myCollectCourse',
  'pages/user/myCourse/myCourse',
  'pages/Pay/Pay',
  'pages/courseDetail/reminerBuy/reminerBuy',
  'pages/questStore/chapter/exercise/exercise',
  'pages/questStore/chapter/exercise/exerciseDetail/exerciseDetail',
  'pages/questStore/chapter/exercise/practice-check/practice-check',
  'pages/appSetting/feedback/feedback',
  'pages/appSetting/aboutUs/aboutUs',
  'pages/nn/nn',
  'pages/exam/exam',
  'pages/exam/paper/paper',
  'pages/exam/result/result',
  'pages/exam/review/review',
  'pages/exam/history/history',
  'pages/review/review',
  'pages/review/stats/stats',
  'pages/review/plan/plan',
  'pages/offline/offline',
];

export const isTab = (route: string): boolean => (TABS as readonly string[]).includes(route);

/** Shows the route: a tab by switching to it, any other page opened above with the query. */
export async function showPage(app: TestApp, route: string, query: string): Promise<void> {
  if (isTab(route)) await app.stack.switchTab(`/${route}`);
  else await app.open(`/${route}?${query}`);
}

/**
 * Shows every page once, letting each settle and run its timers for a few seconds; `after` sees each route
 * once its page has settled. Needs fake timers.
 */
export async function visitEveryPage(app: TestApp, after: (route: string) => void = () => {}): Promise<void> {
  for (const route of EVERY_PAGE) {
    await showPage(app, route, 'id=1');
    await vi.advanceTimersByTimeAsync(3000);
    await app.settle();
    after(route);
  }
}

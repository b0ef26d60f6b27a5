import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { watchForErrors } from './sweepWatch';

// Every page of the built app, opened as a link opens it, signed out and signed in: the bundle must draw
// each one with no uncaught error and nothing on the console's error channel.

/** The page draws its own header instead of the system title bar. */
const OWN_HEADER = null;

// route, the system title bar's text, and an element of the page's own screen
const PAGES: readonly [route: string, title: string | null, frame: string][] = [
  ['pages/index/index', OWN_HEADER, '.home'],
  ['pages/user/bindPhone', OWN_HEADER, '.bind'],
  ['pages/user/forget', '忘记密码', '.account'],
  ['pages/user/protocol', '协议', '.protocol'],
  ['pages/user/register', '注册', '.account'],
  ['pages/user/login', '登录', '.login'],
  ['pages/index/guide', '', '.paged-list'],
  ['pages/selectSort/selectSort', '选择分类', '.sort'],
  ['pages/questStore/questStore', OWN_HEADER, '.bank'],
  ['pages/notice/notice', '新闻中心', '.news'],
  ['pages/notice/noticeDetail', '', '.article'],
  ['pages/commutity/commutity', OWN_HEADER, '.feed'],
  ['pages/commutity/commutityDetail', '', '.detail'],
  ['pages/sendExpress/sendExpress', '', '.publish'],
  ['pages/user/index', OWN_HEADER, '.mine'],
  ['pages/practice/practice', '', '.daily'],
  ['pages/xi-check/xi-check', OWN_HEADER, '.unit'],
  ['pages/courseDetail/courseDetail', '', '.detail'],
  ['pages/user/usersetting/usersetting', '设置', '.settings'],
  ['pages/signin/signin', '打卡', '.signin'],
  ['pages/signin/signlist/signlist', '', '.van-cell-group'],
  ['pages/signin/editplan/editplan', '', '.editplan'],
  ['pages/questStore/arrorStore/arrorStore', '我的错题', '.wrong'],
  ['pages/questStore/formula/formula', '公式口诀', '.formula'],
  ['pages/courseDetail/course_buy/course_buy', '确认订单', '.buy'],
  ['pages/customer_service/customer_service', '', '.service'],
  ['pages/my_address/my_address', '管理收货地址', '.addresses'],
  ['pages/my_address/edit/edit', '', '.edit'],
  ['pages/appSetting/appSetting', '', '.app-setting'],
  ['pages/coueseList/coueseList', '课程列表', '.paged-list'],
  ['pages/living/living', '直播课程', '.living'],
  ['pages/questStore/chapter/chapter', '', '.van-cell-group'],
  ['pages/xi-check/submit/submit', '', '.submit'],
  ['pages/user/message_edit/message_edit', '', '.profile'],
  ['pages/note/note', '笔记', '.notes'],
  ['pages/note/addNote/addNote', '', '.add-note'],
  ['pages/user/myCollectCourse/myCollectCourse', '', '.course-row'],
  ['pages/user/myCourse/myCourse', '', '.course-row'],
  ['pages/Pay/Pay', '', '.pay'],
  ['pages/courseDetail/reminerBuy/reminerBuy', '扫码领课程', '.remind'],
  ['pages/questStore/chapter/exercise/exercise', '', '.van-cell-group'],
  ['pages/questStore/chapter/exercise/exerciseDetail/exerciseDetail', '', '.van-cell-group'],
  ['pages/questStore/chapter/exercise/practice-check/practice-check', OWN_HEADER, '.unit'],
  ['pages/appSetting/feedback/feedback', OWN_HEADER, '.feedback'],
  ['pages/appSetting/aboutUs/aboutUs', '关于我们', '.about'],
  ['pages/nn/nn', '', '.native-page'],
];

// what these pages show is the signed-in student's own: signed out they draw nothing below the bar
const OWN_DATA_ONLY = new Set([
  'pages/user/message_edit/message_edit',
  'pages/user/myCollectCourse/myCollectCourse',
  'pages/user/myCourse/myCourse',
]);

// every query field a page reads, with ids the sample data holds
const QUERY =
  'id=2&infoId=1&chapterId=1&shid=1&pchapterId=100&type=1000&name=%E8%AF%BE%E7%A8%8B&price=199&imgsrc=&number=1&i=0&zn=1';

/** Opens every page by its address and returns what went wrong, page by page. */
async function sweep(page: Page, signedIn: boolean): Promise<string[]> {
  const errors = watchForErrors(page);
  const problems: string[] = [];
  let visit = 0;
  for (const [route, title, frame] of PAGES) {
    // a new search part makes each visit a fresh start of the app, not a move within the open one
    await page.goto(`./?visit=${visit++}#/${route}?${QUERY}`);
    const layer = page.locator(`.page-layer[data-route="${route}"]`);
    try {
      await expect(layer).toBeVisible();
      if (title === OWN_HEADER) await expect(layer.locator('.title-bar')).toHaveCount(0);
      else await expect(layer.locator('.title-text')).toHaveText(title);
      if (signedIn || !OWN_DATA_ONLY.has(route)) await expect(layer.locator(frame).first()).toBeAttached();
      await expect(layer.getByText('该页面正在建设中')).toHaveCount(0);
      // the answers the page asked for are in and drawn
      await page.waitForLoadState('networkidle');
    } catch (err) {
      problems.push(`${route}: ${(err as Error).message.split('\n')[0]}`);
    }
    problems.push(...errors.take().map((e) => `${route}: ${e}`));
  }
  return problems;
}

test.describe('every page in the built app', () => {
  test('opens signed out', async ({ page }) => {
    test.setTimeout(90_000);
    expect(await sweep(page, false)).toEqual([]);
  });

  test('opens signed in', async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto('./');
    await signIn(page);
    expect(await sweep(page, true)).toEqual([]);
  });
});

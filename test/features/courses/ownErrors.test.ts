// A page catches what its requests throw, and nothing else: a fault of its own code reaches the app's error
// hook instead of passing for a failed request.
import { describe, expect, it, vi } from 'vitest';
import type { PageController } from '@/app/page';
import { createTestApp, type TestApp } from '../../harness/createTestApp';
import { userRecord } from './fixtures';

type Page = PageController & Record<string, unknown>;
type ApiName = keyof TestApp['services']['calls'];
type Calls = Record<ApiName, () => Promise<unknown>>;
/** The endpoint by name, for handing the page an answer of our own. */
const spy = (app: TestApp, name: ApiName) => vi.spyOn(app.services.calls as unknown as Calls, name);

interface Case {
  name: string;
  route: string;
  /** The endpoint whose answer the page's code trips over. */
  api: ApiName;
  /** Works the page once it has loaded. */
  use?(page: Page): unknown;
  storage?: Record<string, unknown>;
}

/**
 * Looks the method up only when the returned function runs, with the page as its receiver. A name
 * the page lacks throws while the argument of app.run is still being worked out, so the test fails
 * there instead of counting that TypeError as the expected one.
 */
const call =
  (name: string, ...args: unknown[]) =>
  (page: Page) =>
    (page[name] as (...a: unknown[]) => unknown)(...args);

const order = { token: 'tok-7', ship_address_id: 4, coupon_id: '', course_ids: '3' };
const address = { receiver: '王小维', mobile: '13800000000', city: '浙江省-杭州市-滨江区', address: '一号' };
/**
 * Fills the existing form object in place before saving. A blank form is answered with field
 * messages, so the values have to be there for the save to get as far as addressNew.
 */
const typed = (page: Page) => {
  Object.assign((page.state as { form: object }).form, address);
  return call('newAddress')(page);
};

// each page is handed an answer of null: reading its envelope is a TypeError in the page's own code
const cases: Case[] = [
  { name: 'home banners', route: '/pages/index/guide', api: 'recommendList' },
  { name: 'course list', route: '/pages/coueseList/coueseList', api: 'famousList' },
  { name: 'course list refresh', route: '/pages/index/guide', api: 'famousList', use: call('loadMore') },
  { name: 'live lessons', route: '/pages/living/living', api: 'living' },
  { name: 'my courses', route: '/pages/user/myCourse/myCourse', api: 'myCourseList' },
  { name: 'favourites', route: '/pages/user/myCollectCourse/myCollectCourse', api: 'myFavCourse' },
  { name: 'course detail', route: '/pages/courseDetail/courseDetail?id=3', api: 'courseGet' },
  { name: 'favourite check', route: '/pages/courseDetail/courseDetail?id=3', api: 'isCourseFav' },
  { name: 'daily practice', route: '/pages/practice/practice', api: 'shoreHouseList' },
  { name: 'address list', route: '/pages/my_address/my_address', api: 'addressList' },
  { name: 'address form', route: '/pages/my_address/edit/edit', api: 'addressNew', use: typed },
  {
    name: 'payment',
    route: '/pages/Pay/Pay',
    api: 'wxOrderCreate',
    use: call('goResult'),
    storage: { payInfo: order, payprice: '99' },
  },
];

/**
 * The caller's storage is spread last, so it can add keys or replace a default. The payment case
 * adds payInfo and payprice this way and opens the payment page without passing through the order
 * page.
 */
async function signedIn(storage: Record<string, unknown> = {}) {
  const user = userRecord({ token: 'tok-7' });
  return createTestApp({
    storage: { mask_guide: true, token: 'tok-7', userInfo: user, classId: 1, ...storage },
  });
}

/**
 * The first check is needed because the filter gives an empty list for no errors at all, so a page
 * that swallowed its own fault would pass on the second check alone.
 */
const onlyTypeErrors = (app: TestApp) => {
  expect(app.errors).not.toEqual([]);
  expect(app.errors.filter((e) => !(e instanceof TypeError))).toEqual([]);
};

describe('a fault of the page itself reaches the error hook', () => {
  it.each(cases)('$name', async ({ route, api, use, storage }) => {
    const app = await signedIn(storage);
    // Replaced before the page opens, since the cases without a use step have only the load itself
    // to trip over the null.
    spy(app, api).mockResolvedValue(null);
    const page = await app.open<Page>(route);
    await app.run(use?.(page));
    onlyTypeErrors(app);
    expect(app.ui.loading.visible).toBe(false);
  });

  it.each([
    [
      'adding a favourite',
      'addCourseFav',
      '/pages/courseDetail/courseDetail?id=3',
      call('onClick', { index: 1 }),
    ],
    ['deleting an address', 'addressDelete', '/pages/my_address/my_address', call('delateAddress', 4)],
  ] as const)('%s, whose answer is not read, when the call itself breaks', async (_what, api, route, use) => {
    const app = await signedIn();
    const page = await app.open<Page>(route);
    // Replaced after the page has opened, so its load runs undisturbed. The answer of these calls
    // is not read, so a null would go unnoticed and the call has to reject instead.
    spy(app, api).mockRejectedValue(new TypeError('broken call'));
    // Started but not awaited, because deleting waits for a dialog that has to be confirmed first.
    // Where no dialog opens, the forEach does nothing.
    const work = use(page);
    await app.settle();
    app.ui.dialogs.forEach((d) => d.confirm());
    await app.run(work);
    onlyTypeErrors(app);
  });

  it('saving the teacher QR code, when saving breaks', async () => {
    const app = await signedIn();
    vi.spyOn(app.pictures, 'saveToAlbum').mockRejectedValue(new TypeError('broken save'));
    const page = await app.open<Page>('/pages/courseDetail/reminerBuy/reminerBuy');
    await app.run(call('dowimg')(page));
    onlyTypeErrors(app);
  });
});

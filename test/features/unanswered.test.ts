// A call that gets no answer comes back to the page as its outcome: the page stays as it was and the student
// hears of it once, from the HTTP client, never again in the page's own words for a refusal.
import { describe, expect, it } from 'vitest';
import type { PageController } from '@/app/page';
import { createTestApp, type TestApp } from '../harness/createTestApp';
import { picture } from '../harness/platformDoubles';
import { PHONE, userRecord } from './accounts/fixtures';

/**
 * A loose view that fits different pages. Cases name fields and methods by string, so the compiler
 * does not check them and a misspelled method fails only when its case runs.
 */
type Page = PageController & { state: Record<string, unknown> } & Record<string, unknown>;

interface Case {
  name: string;
  route: string;
  storage?: Record<string, unknown>;
  use?(page: Page, app: TestApp): unknown;
  /** The route on top once the work is done. */
  stays?: string;
}

/**
 * Returns a function, so the table of cases can be built before any page exists. When the test
 * runs, it fills the page's state, calls the named method on the page and hands back the result
 * for run() to await.
 */
const act =
  (name: string, fields: Record<string, unknown> = {}) =>
  (page: Page) => {
    Object.assign(page.state, fields);
    return (page[name] as () => unknown)();
  };

const account = { email: PHONE, code: '123456', password: 'secret', confirmPassword: 'secret' };
const order = { token: 'tok-1', ship_address_id: 4, coupon_id: '', course_ids: '3' };
const signedIn = { token: 'tok-1', userInfo: userRecord(), mask_guide: true, classId: 1 };

const cases: Case[] = [
  { name: 'registering', route: '/pages/user/register', use: act('submit', account) },
  { name: 'resetting the password', route: '/pages/user/forget', use: act('submit', account) },
  { name: 'asking for a code', route: '/pages/user/register', use: act('getCode', { email: PHONE }) },
  { name: 'opening a course', route: '/pages/courseDetail/courseDetail?id=3', storage: signedIn },
  {
    name: 'saving an address',
    route: '/pages/my_address/edit/edit',
    storage: signedIn,
    // The address fields sit one level down in state.form. Passing a form to act() would replace
    // that object whole, so the fields are filled in place first and act() gets none.
    use: (page) => {
      Object.assign(page.state.form as object, {
        receiver: '王小维',
        mobile: PHONE,
        city: '浙江省-杭州市-滨江区',
        address: '一号',
      });
      return act('newAddress')(page);
    },
  },
  ...([1, 2] as const).map((current) => ({
    name: `paying by ${current === 1 ? 'WeChat' : 'Alipay'}`,
    route: '/pages/Pay/Pay',
    storage: { ...signedIn, payInfo: order, payprice: '99' },
    use: act('goResult', { current }),
  })),
  {
    name: 'uploading an avatar',
    route: '/pages/user/message_edit/message_edit',
    storage: signedIn,
    // Queues the picture the user would choose, so that the work gets past the choice and fails at
    // the upload.
    use: (page, app) => {
      app.pictures.next.push([picture()]);
      return act('uploadAvatar')(page);
    },
  },
];

describe('a call without an answer is told once, by the HTTP client', () => {
  it.each(cases)('$name', async ({ route, storage, use }) => {
    const app = await createTestApp({ storage });
    // The harness has finished loading the start tab by now, so the failure meets the page under
    // test: its own loading as well as the action.
    app.server.on(/.*/, () => new Error('offline'));
    const page = await app.open<Page>(route);
    await app.run(use?.(page, app));
    // More than one call may fail, while the page loads and again when it is used, so the texts
    // are compared as a set: no wording but the client's may appear.
    expect(new Set(app.ui.toasts.map((t) => t.text))).toEqual(new Set(['网络不给力，请稍后再试']));
    expect(app.ui.dialogs).toEqual([]);
    // Cuts the leading slash and the query to match the form routes() gives:
    // /pages/courseDetail/courseDetail?id=3 becomes pages/courseDetail/courseDetail.
    expect(app.routes().at(-1)).toBe(route.slice(1).split('?')[0]);
    expect(app.ui.loading.visible).toBe(false);
    app.expectNoErrors();
  });
});

import { test as base, expect, type Page } from '@playwright/test';

// The servers' addresses come from the global setup through the environment.
export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    const url = process.env.E2E_APP_URL;
    if (!url) throw new Error('E2E_APP_URL is not set: the global setup did not start the servers');
    await use(url);
  },
});

export { expect };

export const tabBar = (page: Page) => page.locator('.van-tabbar');
export const tab = (page: Page, text: '首页' | '题库' | '我的') =>
  tabBar(page)
    .locator('.van-tabbar-item')
    .filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) });

/** The last code the test-mode server sent to `phone`. */
export async function lastSmsCode(page: Page, phone: string): Promise<string> {
  const res = await page.request.get(`dev/sms/last?phone=${phone}`);
  const body = (await res.json()) as { data?: { code?: string } };
  if (!body.data?.code) throw new Error(`no SMS code for ${phone}`);
  return body.data.code;
}

/** The seeded demo account (server/src/db/seed.ts). */
export const DEMO_ACCOUNT = { phone: '13800000000', password: 'velmora2026' } as const;

/** Pulls the page down by touch from `start`, as a thumb does to refresh a list. */
export async function pullDown(page: Page, start: { x: number; y: number }, distance = 240): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: start.x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(start.y) });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(start.y + (distance * step) / 12),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The page on top of the stack: the pages below it stay in the document, hidden. */
export const visible = (page: Page) => page.locator('.page-layer:visible');

/** Signs an account (the demo one unless told) in from the mine tab, as a student would. */
export async function signIn(
  page: Page,
  account: { phone: string; password: string } = DEMO_ACCOUNT,
): Promise<void> {
  await tab(page, '我的').click();
  await visible(page).getByText('登录/注册', { exact: true }).click();
  await visible(page).getByPlaceholder('请输入您的手机号', { exact: true }).fill(account.phone);
  await visible(page).getByPlaceholder('请输入密码', { exact: true }).fill(account.password);
  await visible(page).getByPlaceholder('请输入密码', { exact: true }).press('Enter');
  await expect(visible(page).locator('.mine-name')).toBeVisible();
}

/** The app, with its service worker in control, so that its pages open offline. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(tab(page, '我的')).toBeVisible();
}

/** Opens a page by its address, as a typed address or a link would. */
export const openAddress = (page: Page, address: string) =>
  page.evaluate((hash) => {
    location.hash = hash;
  }, address);

/** Picks the subject category on the first start, which lands on the home tab. */
export async function chooseCategory(page: Page, name = '高等数学'): Promise<void> {
  await page.goto('./#/pages/selectSort/selectSort');
  await visible(page).locator('.sort-item').filter({ hasText: name }).click();
  await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);
}

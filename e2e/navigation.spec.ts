/*
 * Checks, against the built app in a real browser, what the home tab requests and draws on a cold
 * load, and how the hash address, the page stack and the back key stay in step. The loading tests
 * attach their request listeners, route or init script before the first navigation and judge the
 * result once the page has settled. The navigation tests open pages by tap or by address, then go
 * back and compare the title, the address or the active tab. The last group repeats this signed
 * in, with a pop-up open, where the first press may close only the pop-up.
 */
import { expect, signIn, tab, test, visible } from './fixtures';

/**
 * Pages lower in the stack stay in the document, hidden, so the selector takes only the visible
 * layer; otherwise a stack of two titled pages would match two titles and the strict text checks
 * would fail.
 */
const title = (page: import('@playwright/test').Page) => page.locator('.page-layer:visible .title-text');

test('the first screen loads the shell and the home tab, no other page and no icon font', async ({
  page,
}) => {
  const scripts: string[] = [];
  const fonts: string[] = [];
  // Listening starts before the navigation, since requests sent earlier are not replayed to a late
  // listener.
  page.on('request', (r) => {
    const file = new URL(r.url()).pathname.split('/').pop()!;
    if (r.resourceType() === 'script') scripts.push(file);
    if (r.resourceType() === 'font') fonts.push(file);
  });
  await page.goto('./');
  await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);
  await expect(page.locator('.course-row .van-rate').first()).toBeVisible();
  await expect(page.locator('.van-notice-bar')).toBeVisible();
  // An empty list of unwanted files proves something only after late requests have had time to go
  // out, so the lists are read once the network is quiet.
  await page.waitForLoadState('networkidle');
  const otherPages = scripts.filter((s) => s.startsWith('page-') && !s.startsWith('page-index-index-'));
  expect(otherPages).toEqual([]);
  expect(fonts.filter((f) => f.startsWith('vant-icon'))).toEqual([]);
  // the stars are pictures now: decorative to a screen reader, whose radios carry their names
  await expect(page.locator('.course-row .van-rate img.van-icon__image').first()).toHaveAttribute('alt', '');
  // The line above looks at the first star only; this one covers the rest. An empty alt still
  // counts as having the attribute, so only a picture with none at all is caught.
  await expect(page.locator('.course-row .van-rate img:not([alt])')).toHaveCount(0);

  // the tab bar's own icons still follow the selected colour
  const iconColour = (text: Parameters<typeof tab>[1]) =>
    tab(page, text)
      .locator('svg')
      .evaluate((el) => getComputedStyle(el).color);
  // Computed colours come back in rgb form, so a style of #0086ff reads as rgb(0, 134, 255) and
  // #444 as rgb(68, 68, 68).
  expect(await iconColour('首页')).toBe('rgb(0, 134, 255)');
  expect(await iconColour('我的')).toBe('rgb(68, 68, 68)');
});

test('the home tab asks for its banners and courses before the code of the other calls is fetched', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname.split('/').pop()!));
  await page.goto('./');
  await expect(page.locator('.course-row').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The list is in sending order, so a smaller index means an earlier request; -1 means the file
  // was never asked for.
  const first = (name: RegExp) => asked.findIndex((file) => name.test(file));
  // Both calls must be found before their order is compared: a missing one would give -1, which is
  // less than any real index and would pass the checks below.
  expect(first(/^famous_list$/)).toBeGreaterThan(-1);
  expect(first(/^recommend_list$/)).toBeGreaterThan(-1);
  const callsCode = first(/^calls-.*\.js$/);
  // The code of the other calls may not be fetched at all during this load, and then there is no
  // order to check.
  if (callsCode !== -1) {
    expect(first(/^famous_list$/)).toBeLessThan(callsCode);
    expect(first(/^recommend_list$/)).toBeLessThan(callsCode);
  }
});

test('a cold load sends the first course page and the banners once each, and draws both', async ({
  page,
}) => {
  const asked: string[] = [];
  // The body is joined to the path because the page number travels in it; a request without a body
  // leaves just the path and a trailing space.
  page.on('request', (r) => asked.push(`${new URL(r.url()).pathname} ${r.postData() ?? ''}`));
  await page.goto('./');
  await expect(page.locator('.course-row').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // a tall screen asks for page 2 as well; page 1 leaves once
  expect(asked.filter((r) => r.startsWith('/front/course/famous_list page=1&'))).toHaveLength(1);
  // The trailing space marks the end of the path, so a longer path with the same beginning is not
  // counted.
  expect(asked.filter((r) => r.startsWith('/front/course/recommend_list '))).toHaveLength(1);
  await expect(page.locator('.course-row').nth(4)).toBeVisible();
  await expect(page.locator('.home-banner img.home-slide').first()).toBeVisible();
});

test('the home bar is drawn before any script runs, and the started app draws the only one', async ({
  page,
}) => {
  // With every script aborted, whatever shows up must come from the HTML and its styles alone.
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto('./');
  await expect(page.locator('.home-bar-title')).toHaveText('Velmora升本');
  const framed = await page.locator('.home-bar').boundingBox();

  await page.unroute(/\.js$/);
  await page.reload();
  await expect(page.locator('.course-row').first()).toBeVisible();
  // One bar means the started app does not add a second beside the early one, and the equal box
  // below means it neither moves nor changes size.
  await expect(page.locator('.home-bar')).toHaveCount(1);
  expect(await page.locator('.home-bar').boundingBox()).toEqual(framed);
});

test('the banner, the shortcuts, the notice line and the tab bar come in after the first courses without moving them', async ({
  page,
}) => {
  // The init script runs before the page's own scripts, so the observer is already watching when
  // the first row is inserted.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      const row = document.querySelector('.course-row');
      if (!row) return;
      // Disconnecting at the first row keeps later changes from overwriting the recorded position.
      seen.disconnect();
      (window as unknown as { firstRowTop: number }).firstRowTop = row.getBoundingClientRect().top;
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await page.goto('./');
  for (const piece of ['.van-swipe', '.van-grid', '.van-notice-bar', '.van-tabbar'])
    await expect(page.locator(piece)).toBeVisible();
  const firstTop = await page.evaluate(() => (window as unknown as { firstRowTop: number }).firstRowTop);
  // Both positions are measured from the top of the viewport, so they can be compared directly as
  // long as nothing has scrolled. A missing box gives undefined and fails.
  expect((await page.locator('.course-row').first().boundingBox())?.y).toBe(firstTop);
});

test('the back key closes the top page and the address follows the stack', async ({ page }) => {
  await page.goto('./');
  await tab(page, '我的').click();
  await page.getByText('登录/注册', { exact: true }).click();
  await expect(title(page)).toHaveText('登录');
  await expect(page).toHaveURL(/#\/pages\/user\/login\?to=1$/);

  await page.goBack();
  await expect(page.getByText('登录/注册', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/user\/index$/);
  await expect(tab(page, '我的')).toHaveClass(/van-tabbar-item--active/);
});

test('a reload opens the same page above the home tab', async ({ page }) => {
  await page.goto('./#/pages/user/login');
  await expect(title(page)).toHaveText('登录');
  await page.reload();
  await expect(title(page)).toHaveText('登录');
  // The home tab was never opened here, yet it has to lie beneath a page entered by its address.
  await page.locator('.page-layer:visible .title-back').click();
  await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);
});

test('the back key closes a page opened by a shared link', async ({ page }) => {
  await page.goto('./#/pages/user/register');
  await expect(title(page)).toHaveText('注册');
  // This needs a home entry in the history below the shared page; without one, the press would
  // leave the app.
  await page.goBack();
  await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
});

test('an address pasted into the bar of the open app opens its page above the stack, and a tab address its tab', async ({
  page,
}) => {
  await page.goto('./');
  await tab(page, '我的').click();
  await page.getByText('登录/注册', { exact: true }).click();
  await expect(title(page)).toHaveText('登录');
  // A mark on window is lost when the document loads anew, so finding it at the end proves that
  // the typed addresses were handled inside the running app.
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

  await page.goto('./#/pages/user/register');
  await expect(title(page)).toHaveText('注册');
  // Two presses unwind register, then login, down to the mine tab: the typed address was added to
  // the stack and did not replace it.
  await page.goBack();
  await expect(title(page)).toHaveText('登录');
  await page.goBack();
  await expect(tab(page, '我的')).toHaveClass(/van-tabbar-item--active/);
  await expect(page).toHaveURL(/#\/pages\/user\/index$/);

  await page.goto('./#/pages/questStore/questStore');
  await expect(tab(page, '题库')).toHaveClass(/van-tabbar-item--active/);
  await expect(page).toHaveURL(/#\/pages\/questStore\/questStore$/);
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(
    true,
  );
});

test('a dialog closes when an address typed into the bar opens another page, which then takes taps', async ({
  page,
}) => {
  await page.goto('./');
  await page.locator('.mask-guide').click();
  await page.locator('.mask-guide').click();
  await visible(page).locator('.course-row-name').first().click();
  await expect(visible(page).locator('.detail-name')).toBeVisible();
  // signed out, the star answers with a dialog of one button
  await visible(page).getByText('收藏', { exact: true }).click();
  const dialog = page.locator('.van-dialog').filter({ hasText: '您还未登录' });
  await expect(dialog.getByRole('button')).toHaveText(['确定']);

  // Only the hash changes, so no reload clears the dialog; the app has to close it.
  await page.goto('./#/pages/user/register');
  await expect(title(page)).toHaveText('注册');
  await expect(dialog).toBeHidden();
  const phone = visible(page).getByPlaceholder('请输入手机号', { exact: true });
  // A click fails if something else covers the field, which filling alone would not notice, so
  // this catches an overlay left behind.
  await phone.click();
  await phone.fill('13900000001');
  await expect(phone).toHaveValue('13900000001');
});

test.describe('the back key with a pop-up open', () => {
  // Signing in ends on the mine tab, which is where each test of this group starts.
  test.beforeEach(async ({ page }) => {
    await page.goto('./');
    await signIn(page);
  });

  const openAddresses = async (page: import('@playwright/test').Page) => {
    await visible(page).getByText('我的地址', { exact: true }).click();
    await expect(title(page)).toHaveText('管理收货地址');
  };

  test('closes the region picker of the address form, keeps the typed text, and leaves the form on the next press', async ({
    page,
  }) => {
    await openAddresses(page);
    await visible(page).getByRole('button', { name: '新建地址' }).click();
    const name = visible(page).getByPlaceholder('请输入收货人姓名');
    await name.fill('李同学');
    await visible(page).getByPlaceholder('选择城市').click();
    // Filtering by the picker inside keeps other pop-ups in the document from matching.
    const picker = page.locator('.van-popup').filter({ has: page.locator('.van-picker') });
    await expect(picker).toBeVisible();

    await page.goBack();
    await expect(picker).toBeHidden();
    await expect(name).toHaveValue('李同学');
    await expect(visible(page).getByPlaceholder('请输入收货人姓名')).toBeVisible();

    await page.goBack();
    await expect(title(page)).toHaveText('管理收货地址');
  });

  test('cancels a dialog, so nothing it asked about happens, and leaves the page on the next press', async ({
    page,
  }) => {
    await openAddresses(page);
    const address = visible(page).getByText('收货人：张同学');
    await expect(address).toBeVisible();
    await visible(page).getByText('删除', { exact: true }).first().click();
    const dialog = page.locator('.van-dialog').filter({ hasText: '确定要删除这个地址吗?' });
    await expect(dialog).toBeVisible();

    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(title(page)).toHaveText('管理收货地址');
    // The address still being listed shows that the press counted as a cancel and not as a
    // confirmation.
    await expect(address).toBeVisible();

    await page.goBack();
    await expect(visible(page).locator('.mine-name')).toBeVisible();
    await expect(tab(page, '我的')).toHaveClass(/van-tabbar-item--active/);
  });

  test('closes an open drop-down and leaves the page on the next press', async ({ page }) => {
    await visible(page).getByText('我的错题', { exact: true }).click();
    await expect(title(page)).toHaveText('我的错题');
    // the menu is titled with the chosen filter
    await visible(page).getByText('低频错题', { exact: true }).click();
    const options = visible(page).locator('.van-dropdown-item__content');
    await expect(options).toBeVisible();

    await page.goBack();
    await expect(options).toBeHidden();
    // The unchanged title shows that the first press was used up by the menu; the second one
    // leaves the page.
    await expect(title(page)).toHaveText('我的错题');

    await page.goBack();
    await expect(visible(page).locator('.mine-name')).toBeVisible();
  });
});

import { chooseCategory, expect, signIn, tab, test, visible } from './fixtures';
import type { Page } from '@playwright/test';
import { back, cells, keepFirstUnit, LETTERS, option, stem, unitQuestions, verdict } from './sheet';

const OPENED_KEPT = '已打开离线副本';
const NETWORK_FAILURE_TEXT = '网络不给力，请稍后再试';

/** Collects the text of every toast shown from now on, however briefly; the answer reads them. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const selector = '.van-toast__text, .van-toast--text';
    // toasts shown before stay in the page, hidden: they are not this watch's
    const before = new Set(document.querySelectorAll(selector));
    const seen: string[] = [];
    Object.assign(window, { seenToasts: seen });
    new MutationObserver(() => {
      for (const el of document.querySelectorAll(selector)) {
        const text = el.textContent ?? '';
        if (!before.has(el) && text && !seen.includes(text)) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts);
}

test('a unit kept on the device opens with no network, is answered as online, and its place outlives the tab', async ({
  page,
  context,
}, info) => {
  await chooseCategory(page);
  await signIn(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // keep the chapter's first unit from its list
  await keepFirstUnit(page);
  await expect(page.getByText('已下载，可离线练习', { exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('kept.png') });

  // the 离线下载 page of the mine tab lists it
  await back(page).click();
  await back(page).click();
  await back(page).click();
  await tab(page, '我的').click();
  await visible(page).locator('.van-grid-item').filter({ hasText: '离线下载' }).click();
  const row = visible(page).locator('.offline-unit');
  await expect(row).toHaveCount(1);
  await expect(row.locator('.van-cell__title')).toContainText('第1节 基础练习');
  await expect(row.locator('.van-cell__label')).toHaveText(/^第1章 函数与极限 · 10 题 · [\d.]+ KB$/);
  await expect(visible(page).locator('.offline-storage')).toHaveText(/^已用 .+ · 可用 .+$/);
  await page.screenshot({ path: info.outputPath('kept-list.png') });

  // no network: the worker serves the app, the kept copy the unit
  await context.setOffline(true);
  await page.reload();
  await expect(visible(page).locator('.offline-unit')).toHaveCount(1);
  const toasts = await watchToasts(page);
  await visible(page).locator('.offline-unit').click();
  await expect(stem(page)).toBeVisible();
  await expect(page.getByText(OPENED_KEPT, { exact: true })).toBeVisible();
  expect(await toasts()).not.toContain(NETWORK_FAILURE_TEXT);
  const list = await unitQuestions(page);
  await expect(stem(page)).toHaveText(`1.${list[0].content}`);
  for (const [i, q] of list.slice(0, 2).entries()) {
    await expect(stem(page)).toHaveText(`${i + 1}.${q.content}`);
    const wrong = LETTERS.find((l) => l !== q.answer)!;
    await option(page, wrong).click();
    await expect(verdict(page)).toHaveText(`正确答案是 ${q.answer} 您的答案是 ${wrong}`);
    await visible(page).locator('.next-button').click();
  }
  await expect(stem(page)).toHaveText(`3.${list[2].content}`);
  await visible(page).locator('.unit-menu').click();
  await expect(visible(page).locator('.ring-legend')).toHaveText('正确 0错误 2');
  await expect(visible(page).locator('.card-cell.wrong')).toHaveText(['1', '2']);
  await expect(cells(page)).toHaveCount(10);
  await page.screenshot({ path: info.outputPath('offline-results.png') });

  // the tab closed and the unit opened again in a new one, still with no network: the place is there
  const address = page.url();
  await page.close();
  const again = await context.newPage();
  await again.goto(address);
  await expect(visible(again).locator('.ring-legend')).toHaveText('正确 0错误 2');
  await expect(visible(again).locator('.card-cell.wrong')).toHaveText(['1', '2']);
  await visible(again).locator('.unit-menu').click();
  await expect(stem(again)).toHaveText(`3.${list[2].content}`);
  await again.screenshot({ path: info.outputPath('reopened.png') });
});

test('a unit kept on the first visit opens once the network goes, without a reload in between', async ({
  page,
  context,
}) => {
  await page.goto('./#/pages/selectSort/selectSort');
  await visible(page).locator('.sort-item').filter({ hasText: '高等数学' }).click();
  await signIn(page);
  // the worker installed by this visit serves it, so the unit's page code comes from the precache
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  const unit = await keepFirstUnit(page);

  await context.setOffline(true);
  const toasts = await watchToasts(page);
  await unit.click();
  await expect(stem(page)).toBeVisible();
  await expect(page.getByText(OPENED_KEPT, { exact: true })).toBeVisible();
  expect(await toasts()).not.toContain(NETWORK_FAILURE_TEXT);
  const list = await unitQuestions(page);
  await expect(stem(page)).toHaveText(`1.${list[0].content}`);
  await expect(page.getByText('离线中，记录将在联网后同步', { exact: true })).toBeVisible();
});

// One student on two devices changes the study plan: the change made later stands wherever it arrives from, and
// the other is kept as a copy that one device shows once.
import type { Page } from '@playwright/test';
import type { Envelope } from '../contract/envelope.ts';
import type { PlanRecord } from '../contract/records.ts';
import { PHONE } from '../tools/chromium';
import { expect, openApp, signIn, test, visible } from './fixtures';
import { newStudent } from './sheet';

const COPY_KEPT = '另一台设备上的修改已保存为副本';
const EDITOR = '#/pages/signin/editplan/editplan';

/** Opens the plan's editor by its address and waits for the plan it reads. */
async function openEditor(page: Page): Promise<void> {
  const read = page.waitForResponse((res) => res.url().endsWith('front/prepare/queryMyPlan'));
  await page.evaluate((hash) => {
    location.hash = hash;
  }, EDITOR);
  await read;
}

const editor = (page: Page) => visible(page).getByPlaceholder('编辑我的学习计划...');

async function writePlan(page: Page, text: string): Promise<void> {
  await editor(page).fill(text);
  await visible(page).getByText('发布', { exact: true }).click();
}

/** Writes the plan online and waits for the server's answer. */
async function savePlan(page: Page, text: string): Promise<void> {
  const answered = page.waitForResponse((res) => res.url().endsWith('front/prepare/savePlan'));
  await writePlan(page, text);
  await answered;
}

/** The plan the server holds for the student, read with the device's token. */
async function serverPlan(page: Page): Promise<PlanRecord | undefined> {
  const token = await page.evaluate(
    () => JSON.parse(localStorage.getItem('velmora:token') ?? '""') as string,
  );
  const res = await page.request.post('front/prepare/queryMyPlan', { headers: { token } });
  return ((await res.json()) as Envelope<PlanRecord>).data;
}

test('the plan changed later on another device stands, and the earlier one offline is shown once as a copy', async ({
  page,
  context,
  browser,
  baseURL,
}, info) => {
  const student = await newStudent(page);
  const first = page;
  await openApp(first);
  await signIn(first, student);
  await openEditor(first);
  await savePlan(first, '每天一套真题');

  const other = await browser.newContext({ ...PHONE, baseURL });
  const second = await other.newPage();
  try {
    await second.goto('./');
    await signIn(second, student);

    // the first device reads the plan, loses the network and changes it
    await openEditor(first);
    await expect(editor(first)).toHaveValue('每天一套真题');
    await context.setOffline(true);
    await writePlan(first, '甲机离线：每天两套真题');
    await expect(first.getByText('计划已保存，待同步')).toBeVisible();

    // the second, online, changes it later from the same plan
    await openEditor(second);
    await expect(editor(second)).toHaveValue('每天一套真题');
    await savePlan(second, '乙机在线：每天背五十个单词');
    await expect(second.getByText(COPY_KEPT)).toHaveCount(0);

    // the first comes back online: its earlier change reaches the server after the later one
    const sent = first.waitForResponse((res) => res.url().endsWith('front/prepare/savePlan'));
    await context.setOffline(false);
    await sent;
    expect(await serverPlan(first)).toMatchObject({
      text: '乙机在线：每天背五十个单词',
      copies: [{ text: '甲机离线：每天两套真题' }],
    });

    // the first device opens the plan: the copy shows once, with its text, over the plan that stands
    await openEditor(first);
    const dialog = first.locator('.van-dialog');
    await expect(dialog.getByText(COPY_KEPT)).toBeVisible();
    await expect(dialog).toContainText('甲机离线：每天两套真题');
    await expect(editor(first)).toHaveValue('乙机在线：每天背五十个单词');
    await first.screenshot({ path: info.outputPath('copy-kept.png') });
    await dialog.getByText('知道了', { exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(async () => (await serverPlan(first))?.copies).toEqual([]);

    // neither device shows it again
    await first.reload();
    await openEditor(first);
    await openEditor(second);
    await expect(first.getByText(COPY_KEPT)).toHaveCount(0);
    await expect(second.getByText(COPY_KEPT)).toHaveCount(0);
    expect(await serverPlan(second)).toMatchObject({ text: '乙机在线：每天背五十个单词', copies: [] });
  } finally {
    await other.close();
  }
});

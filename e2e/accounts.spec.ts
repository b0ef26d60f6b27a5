import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT, expect, lastSmsCode, tab, test, visible } from './fixtures';

const title = (page: Page) => visible(page).locator('.title-text');
const field = (page: Page, placeholder: string) =>
  visible(page).getByPlaceholder(placeholder, { exact: true });
const button = (page: Page, text: string) => visible(page).getByRole('button', { name: text, exact: true });
const confirmDialog = async (page: Page, message: string) => {
  const dialog = page.locator('.van-dialog').filter({ hasText: message });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
};

test('a student registers, signs in, edits the profile with an avatar, signs out and meets the reset refusal', async ({
  page,
}, info) => {
  const phone = `139${String(Date.now()).slice(-8)}`;
  const password = 'secret123';

  await page.goto('./');
  await tab(page, '我的').click();
  await visible(page).getByText('登录/注册', { exact: true }).click();
  await expect(title(page)).toHaveText('登录');
  await page.screenshot({ path: info.outputPath('sign-in.png') });

  // registration with the SMS code: a registered number gets no code, and the button stays free
  await visible(page).getByText('去注册', { exact: true }).click();
  await expect(title(page)).toHaveText('注册');
  await expect(visible(page).getByText('密码为6至32个字符', { exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('register.png') });
  await field(page, '请输入手机号').fill(DEMO_ACCOUNT.phone);
  await button(page, '获取验证码').click();
  await expect(page.locator('.van-toast').filter({ hasText: '该手机号已注册，请直接登录' })).toBeVisible();
  await expect(button(page, '获取验证码')).toBeVisible();
  await field(page, '请输入手机号').fill(phone);
  await button(page, '获取验证码').click();
  const counting = visible(page).getByRole('button', { name: /S后重新获取$/ });
  await expect(counting).toBeVisible();
  await counting.click();
  await expect(page.locator('.van-toast').filter({ hasText: '验证码已发送' })).toBeVisible();
  await field(page, '请输入手机号验证码').fill(await lastSmsCode(page, phone));
  // a password under the rule: the server says what is wrong, and the form keeps its contents
  await field(page, '请输入密码').fill('123');
  await field(page, '请确认密码').fill('123');
  await button(page, '注册').click();
  await confirmDialog(page, '密码至少6个字');
  await field(page, '请输入密码').fill(password);
  await field(page, '请确认密码').fill(password);
  await button(page, '注册').click();
  await confirmDialog(page, '注册成功，去登录！');
  await expect(visible(page).getByText('登录/注册', { exact: true })).toBeVisible();

  // sign in: back on the mine tab with the nickname
  await visible(page).getByText('登录/注册', { exact: true }).click();
  await field(page, '请输入您的手机号').fill(phone);
  await field(page, '请输入密码').fill(password);
  // the keyboard's confirm key submits, as the button does
  await field(page, '请输入密码').press('Enter');
  // the mine tab stays in the page stack under other pages: look only at the one on top
  const nickname = visible(page).locator('.mine-name');
  await expect(nickname).toHaveText(`学员${phone.slice(-4)}`);

  // an edit left unsaved goes with the profile page
  await nickname.click();
  await field(page, '请输入昵称').fill('没保存的昵称');
  await visible(page).locator('.title-back').click();
  await expect(nickname).toHaveText(`学员${phone.slice(-4)}`);

  // profile: name, nickname and a new avatar
  await nickname.click();
  await expect(field(page, '请输入昵称')).toHaveValue(`学员${phone.slice(-4)}`);
  const chooser = page.waitForEvent('filechooser');
  await visible(page).locator('.profile-avatar').click();
  await (await chooser).setFiles(join(import.meta.dirname, '..', 'public/static/logo.png'));
  const avatar = visible(page).locator('.profile-avatar img');
  await expect(avatar).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/.+/);
  const uploaded = await avatar.getAttribute('src');
  await field(page, '请输入姓名').fill('王同学');
  await field(page, '请输入昵称').fill('备考小王');
  const saved = page.waitForResponse((r) => r.url().endsWith('front/user/update'));
  await button(page, '修改').click();
  expect(await (await saved).json()).toMatchObject({
    status: 'success',
    data: { name: '备考小王', userface: uploaded },
  });
  await expect(tab(page, '我的')).toHaveClass(/van-tabbar-item--active/);
  await expect(nickname).toHaveText('备考小王');
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await expect(visible(page).locator('.mine-user img')).toHaveAttribute('src', uploaded!);
  await page.screenshot({ path: info.outputPath('mine-tab.png') });
  // the saved profile is the stored one: a reload shows it
  await page.reload();
  await expect(nickname).toHaveText('备考小王');
  await expect(visible(page).locator('.mine-user img')).toHaveAttribute('src', uploaded!);

  // sign out from the settings, then back to the mine tab
  await visible(page).locator('.mine-header-picture').click();
  await expect(title(page)).toHaveText('设置');
  await button(page, '退出登录').click();
  await expect(title(page)).toHaveText('登录');

  // a reset with a code that was never sent: the server's reason, and the form stays
  await visible(page).getByText('忘记密码？', { exact: true }).click();
  await expect(title(page)).toHaveText('忘记密码');
  await field(page, '请输入手机号').fill(phone);
  await field(page, '请输入手机号验证码').fill('000000');
  await field(page, '请输入密码').fill('another123');
  await field(page, '请确认密码').fill('another123');
  await button(page, '提交').click();
  await confirmDialog(page, '验证码错误或已过期');
  await expect(field(page, '请输入手机号验证码')).toHaveValue('000000');
  await visible(page).locator('.title-back').click();
  await expect(title(page)).toHaveText('登录');
  await visible(page).locator('.title-back').click();
  await expect(visible(page).getByText('登录/注册', { exact: true })).toBeVisible();
  await expect(tab(page, '我的')).toHaveClass(/van-tabbar-item--active/);
});

test('a WeChat account binds a phone number, links the socket with its new token and is signed in with it', async ({
  page,
}) => {
  const phone = `137${String(Date.now()).slice(-8)}`;
  // the record a WeChat sign-in left behind: an identity, no phone
  await page.addInitScript(() =>
    localStorage.setItem('velmora:userInfo', JSON.stringify({ openId: 'oVelmoraWxDemo0001' })),
  );
  await page.goto('./#/pages/user/bindPhone');
  await expect(visible(page).getByText('绑定手机号', { exact: true })).toBeVisible();

  await field(page, '请输入').first().fill(phone);
  await button(page, '获取验证码').click();
  await expect(visible(page).getByRole('button', { name: /S后重新获取$/ })).toBeVisible();
  await field(page, '请输入')
    .nth(1)
    .fill(await lastSmsCode(page, phone));

  const frames: string[] = [];
  page.on('websocket', (ws) => {
    ws.on('framesent', (f) => frames.push(`sent ${f.payload}`));
    ws.on('framereceived', (f) => frames.push(`received ${f.payload}`));
  });
  await button(page, '立即绑定').click();
  await confirmDialog(page, '账号绑定成功！');
  await expect.poll(() => frames.at(-1)).toBe('received {"type":"welcome"}');

  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('velmora:userInfo') ?? '{}'));
  expect(stored).toMatchObject({ phone, openId: 'oVelmoraWxDemo0001', token: expect.any(String) });
  expect(frames[0]).toBe(`sent ${JSON.stringify({ type: 'hello', token: stored.token })}`);
  await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);

  // the binding signed the student in: the next request carries the new token
  await tab(page, '我的').click();
  const myCourses = page.waitForRequest((r) => r.url().endsWith('front/course/my/list'));
  await visible(page).getByText('我的课程', { exact: true }).click();
  expect((await myCourses).headers()['token']).toBe(stored.token);
});

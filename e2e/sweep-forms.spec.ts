/*
 * Fills in the app's forms in a browser and compares what the page shows with the requests it
 * makes. The accounts tests up to phone binding get a signed-out page each, while the profile and
 * the student forms share one signed-in page that lasts as long as the worker. Most tests collect
 * the requests to an endpoint, submit a bad value, wait for the message and find the collection
 * empty; then they begin waiting for a request before submitting the good value. At the end a test
 * takes the page's error log and compares it with what it expects.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_ACCOUNT, expect, lastSmsCode, signIn, test as base, visible } from './fixtures';
import { watchForErrors } from './sweepWatch';

// Every form of the built app, sent once with a good input, which must reach the server, and once with a
// bad one, which must be refused at the field with its message and send nothing.

interface Student {
  page: Page;
  /**
   * The shared page keeps one log across tests, so they rely on take() handing over what has
   * gathered and leaving nothing behind for the next test.
   */
  errors: ReturnType<typeof watchForErrors>;
}

// one signed-in student for the whole file: the forms below reuse the sign-in
const test = base.extend<{ fresh: Student }, { student: Student }>({
  student: [
    async ({ browser }, use, worker) => {
      // A worker fixture cannot use the per-test page or context, so it builds a context and
      // copies the device settings by hand. A setting added to the project reaches this page only
      // if it is copied here as well.
      const { viewport, isMobile, hasTouch, locale, userAgent, deviceScaleFactor } = worker.project.use;
      const context = await browser.newContext({
        viewport,
        isMobile,
        hasTouch,
        locale,
        userAgent,
        deviceScaleFactor,
        baseURL: process.env.E2E_APP_URL,
      });
      const page = await context.newPage();
      // Listening starts before the first load, so that errors during start-up are caught too.
      const errors = watchForErrors(page);
      await page.goto('./');
      await signIn(page);
      // Control comes back from use() when the worker has finished with the fixture; the context
      // is closed then.
      await use({ page, errors });
      await context.close();
    },
    { scope: 'worker' },
  ],
  // a signed-out visitor of its own for each form of the accounts
  fresh: async ({ page }, use) => {
    // The per-test page has a context of its own, so no sign-in carries over from another test.
    await use({ page, errors: watchForErrors(page) });
  },
});

/**
 * The exact match matters because some placeholders begin with another: 请输入手机号 would otherwise
 * also find 请输入手机号验证码.
 */
const field = (page: Page, placeholder: string) =>
  visible(page).getByPlaceholder(placeholder, { exact: true });
/**
 * Exact for the same reason: 修改 must not find 修改地址.
 */
const button = (page: Page, text: string) => visible(page).getByRole('button', { name: text, exact: true });
/**
 * Searched in the whole page and not through visible(), as is done for dialogs and pickers.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const fieldMessage = (page: Page, text: string) =>
  visible(page).locator('.van-field__error-message').filter({ hasText: text });
const confirmDialog = async (page: Page, message: string) => {
  const dialog = page.locator('.van-dialog').filter({ hasText: message });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  // Waits until the dialog has gone, so that it does not cover what the test does next.
  await expect(dialog).toBeHidden();
};

/** Every request the page sends to the endpoint from now on. */
function sentTo(page: Page, endpoint: string): Request[] {
  // The array is returned at once and goes on filling as requests are made. Call this before the
  // action to be watched and read the array afterwards.
  const sent: Request[] = [];
  page.on('request', (r) => {
    // Compares the path alone, so a query string makes no difference, and the leading slash keeps
    // a longer name with the same ending from matching.
    if (new URL(r.url()).pathname.endsWith(`/${endpoint}`)) sent.push(r);
  });
  return sent;
}

/**
 * Returns a promise that must be created before the click and awaited after it; a request made
 * before the waiting starts would be missed.
 */
const nextTo = (page: Page, endpoint: string) =>
  page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(`/${endpoint}`));

/**
 * Three digits of prefix and the last eight of the clock make eleven: 1700000012345 leaves
 * 00012345. Those eight digits come round again after 100,000,000 ms, nearly 28 hours.
 */
const newPhone = (prefix: string) => `${prefix}${String(Date.now()).slice(-8)}`;

async function open(page: Page, target: string, visit = Date.now()) {
  // The changing visit value forces a full page load. If only the part after the # differed, the
  // browser would stay in the same document and keep the previous form's state.
  await page.goto(`./?visit=${visit}#/${target}`);
}

test.describe('the accounts forms', () => {
  test('sign-in refuses a malformed number and signs the demo account in', async ({
    fresh: { page, errors },
  }) => {
    await open(page, 'pages/user/login');
    const sent = sentTo(page, 'front/user/login');
    // Ten digits, one short of a phone number, while the password is right, so the number alone is
    // at fault.
    await field(page, '请输入您的手机号').fill('1380000000');
    await field(page, '请输入密码').fill(DEMO_ACCOUNT.password);
    await button(page, '登录').click();
    await expect(toast(page, '手机号格式不正确')).toBeVisible();
    // Read after the message has appeared, when the form has already made its decision; the same
    // order is kept in the tests that follow.
    expect(sent).toEqual([]);

    // Only the number is typed again; the password is still in its field from the first try.
    await field(page, '请输入您的手机号').fill(DEMO_ACCOUNT.phone);
    const request = nextTo(page, 'front/user/login');
    await button(page, '登录').click();
    // toEqual means that the request carries these two fields and nothing else; most other tests
    // use toMatchObject, which lets further fields pass.
    expect((await request).postDataJSON()).toEqual({
      username: DEMO_ACCOUNT.phone,
      password: DEMO_ACCOUNT.password,
    });
    await expect(visible(page).locator('.home')).toBeVisible();
    // The token is stored as JSON, so the raw text includes its quotation marks, with at least one
    // character between them.
    expect(await page.evaluate(() => localStorage.getItem('velmora:token'))).toMatch(/^".+"$/);
    expect(errors.take()).toEqual([]);
  });

  test('registration refuses a confirmation that differs and registers a new number', async ({
    fresh: { page, errors },
  }) => {
    const phone = newPhone('135');
    await open(page, 'pages/user/register');
    // Counts requests to the register endpoint alone, so asking for a code does not disturb the
    // check that nothing was sent.
    const sent = sentTo(page, 'front/user/register');
    await field(page, '请输入手机号').fill(phone);
    await button(page, '获取验证码').click();
    // The countdown shows that the page has acted on the request for a code; reading the code
    // without waiting could come too early.
    await expect(visible(page).getByRole('button', { name: /S后重新获取$/ })).toBeVisible();
    await field(page, '请输入手机号验证码').fill(await lastSmsCode(page, phone));
    await field(page, '请输入密码').fill('secret123');
    // Differs from the password in the last character only, and the other fields are filled in
    // properly, so the refusal must come from the comparison.
    await field(page, '请确认密码').fill('secret124');
    await button(page, '注册').click();
    await expect(toast(page, '两次密码不一致')).toBeVisible();
    expect(sent).toEqual([]);

    await field(page, '请确认密码').fill('secret123');
    const request = nextTo(page, 'front/user/register');
    await button(page, '注册').click();
    expect((await request).postDataJSON()).toMatchObject({ phone, password: 'secret123' });
    await confirmDialog(page, '注册成功，去登录！');
    expect(errors.take()).toEqual([]);
  });

  test('the password reset refuses a malformed number and sets a new password', async ({
    fresh: { page, errors },
  }) => {
    // a sample author without a password: the reset gives it one and signs no one out
    const phone = '13800000004';
    await open(page, 'pages/user/forget');
    const sent = sentTo(page, 'front/user/reset');
    // One digit too many, twelve in all. The code below has the usual six digits and the passwords
    // agree, leaving the number as the reason for the refusal.
    await field(page, '请输入手机号').fill(`${phone}0`);
    await field(page, '请输入手机号验证码').fill('123456');
    await field(page, '请输入密码').fill('another123');
    await field(page, '请确认密码').fill('another123');
    await button(page, '提交').click();
    await expect(toast(page, '请输入正确的手机号')).toBeVisible();
    expect(sent).toEqual([]);

    await field(page, '请输入手机号').fill(phone);
    await button(page, '获取验证码').click();
    await expect(visible(page).getByRole('button', { name: /S后重新获取$/ })).toBeVisible();
    await field(page, '请输入手机号验证码').fill(await lastSmsCode(page, phone));
    // Both password fields still hold their values from the refused try, so just the number and
    // the code are replaced.
    const request = nextTo(page, 'front/user/reset');
    await button(page, '提交').click();
    expect((await request).postDataJSON()).toMatchObject({ phone, newpass: 'another123' });
    await confirmDialog(page, '密码修改成功！');
    // Signs in directly at the server, which shows that the new password is in force there and not
    // merely announced by the dialog.
    const signedIn = await page.request.post('front/user/login', {
      form: { username: phone, password: 'another123' },
    });
    expect(await signedIn.json()).toMatchObject({ code: 10000 });
    expect(errors.take()).toEqual([]);
  });

  test('phone binding refuses a five-digit code and binds a WeChat account', async ({
    fresh: { page, errors },
  }) => {
    const phone = newPhone('137');
    // Runs before the app's own scripts on each load, so the app finds the openId as it starts. A
    // later full load would write this bare record again, so the stored result is read below
    // without one.
    await page.addInitScript(() =>
      localStorage.setItem('velmora:userInfo', JSON.stringify({ openId: 'oVelmoraWxDemo0002' })),
    );
    await open(page, 'pages/user/bindPhone');
    const sent = sentTo(page, 'api/open/v1/third_bind');
    // Both fields have the placeholder 请输入, so they are told apart by position: the number first,
    // the code second.
    await field(page, '请输入').first().fill(phone);
    await field(page, '请输入').nth(1).fill('12345');
    await button(page, '立即绑定').click();
    await expect(toast(page, '验证码必须是6位数')).toBeVisible();
    expect(sent).toEqual([]);

    await button(page, '获取验证码').click();
    await expect(visible(page).getByRole('button', { name: /S后重新获取$/ })).toBeVisible();
    await field(page, '请输入')
      .nth(1)
      .fill(await lastSmsCode(page, phone));
    const request = nextTo(page, 'api/open/v1/third_bind');
    await button(page, '立即绑定').click();
    expect((await request).postDataJSON()).toMatchObject({ openId: 'oVelmoraWxDemo0002', phone });
    await confirmDialog(page, '账号绑定成功！');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('velmora:userInfo') ?? '{}'));
    // The stored record must have gained the phone and kept the openId it began with.
    expect(stored).toMatchObject({ phone, openId: 'oVelmoraWxDemo0002' });
    expect(errors.take()).toEqual([]);
  });

  test('the profile refuses a short identity card number and saves a valid one', async ({
    student: { page, errors },
  }) => {
    await open(page, 'pages/user/message_edit/message_edit');
    const sent = sentTo(page, 'front/user/update');
    // Seventeen characters, one short of an identity card number.
    await field(page, '请输入身份证号').fill('33010819950815001');
    await expect(fieldMessage(page, '身份证号输入不正确')).toBeVisible();
    await button(page, '修改').click();
    // The message was there before the click; that it stays, with nothing sent, shows that the
    // button did not get past it.
    await expect(fieldMessage(page, '身份证号输入不正确')).toBeVisible();
    expect(sent).toEqual([]);

    await field(page, '请输入姓名').fill('王同学');
    // The added 2 makes eighteen characters and is the matching check digit: the weighted sum of
    // the first seventeen is 274, which leaves 10 when divided by 11, and 10 stands for 2.
    await field(page, '请输入身份证号').fill('330108199508150012');
    await expect(fieldMessage(page, '身份证号输入不正确')).toHaveCount(0);
    // Waits for the response instead of the request, because the server's answer repeats the
    // fields as they were saved.
    const saved = page.waitForResponse((r) => r.url().endsWith('front/user/update'));
    await button(page, '修改').click();
    expect(await (await saved).json()).toMatchObject({
      status: 'success',
      data: { real_name: '王同学', id_card: '330108199508150012' },
    });
    await expect(visible(page).locator('.mine')).toBeVisible();
    expect(errors.take()).toEqual([]);
  });
});

test.describe('the student forms', () => {
  test('a new address refuses a short number, is added, then an edit refuses an empty name and is saved', async ({
    student: { page, errors },
  }) => {
    // The row is later found by this street, since the shared student may have other addresses.
    const street = `学府路 ${Date.now() % 1000} 号`;
    await open(page, 'pages/my_address/my_address');
    await button(page, '新建地址').click();
    const added = sentTo(page, 'front/user_address/new');
    await field(page, '请输入收货人姓名').fill('李同学');
    await field(page, '请输入收货人手机号').fill('12345');
    await expect(fieldMessage(page, '手机号码不正确')).toBeVisible();
    // The list's button and the form's submit button have the same name; this one submits the
    // form, while the earlier click opened it.
    await button(page, '新建地址').click();
    await expect(fieldMessage(page, '手机号码不正确')).toBeVisible();
    expect(added).toEqual([]);

    await field(page, '请输入收货人手机号').fill('13912345678');
    await expect(fieldMessage(page, '手机号码不正确')).toHaveCount(0);
    await field(page, '选择城市').click();
    // The picker is confirmed without being moved, so the region expected below is the one it
    // opens on.
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
    await expect(field(page, '选择城市')).toHaveValue('浙江省-杭州市-滨江区');
    await field(page, '请输入详细收货地址').fill(street);
    const newRequest = nextTo(page, 'front/user_address/new');
    await button(page, '新建地址').click();
    expect((await newRequest).postDataJSON()).toMatchObject({
      receiver: '李同学',
      mobile: '13912345678',
      city: '浙江省-杭州市-滨江区',
      address: street,
    });
    const row = visible(page).locator('.address').filter({ hasText: street });
    await expect(row).toContainText('收货人：李同学');

    await row.getByText('编辑').click();
    const updated = sentTo(page, 'front/user_address/update');
    await field(page, '请输入收货人姓名').fill('');
    await expect(fieldMessage(page, '不能为空')).toBeVisible();
    await button(page, '修改地址').click();
    expect(updated).toEqual([]);

    await field(page, '请输入收货人姓名').fill('李老师');
    const updateRequest = nextTo(page, 'front/user_address/update');
    await button(page, '修改地址').click();
    // The street was not touched in the edit, so finding it in the request shows that the form was
    // filled from the saved address.
    expect((await updateRequest).postDataJSON()).toMatchObject({ receiver: '李老师', address: street });
    await expect(visible(page).locator('.address').filter({ hasText: street })).toContainText(
      '收货人：李老师',
    );
    expect(errors.take()).toEqual([]);
  });

  test('the feedback chat refuses an empty question, keeps a message the server did not take, and sends a written one', async ({
    student: { page, errors },
  }) => {
    await open(page, 'pages/appSetting/feedback/feedback');
    // The chat runs in a frame, so its elements are found through the frame of the page layer on
    // screen. Requests from a frame are reported on the page as well, which is why sentTo and
    // nextTo still see them.
    const chat = page.frameLocator('.page-layer:visible .feedback-frame');
    const sent = sentTo(page, 'front/feedback/send');
    await chat.getByRole('button', { name: '发送' }).click();
    await expect(chat.getByText('请先输入您的问题', { exact: true })).toBeVisible();
    expect(sent).toEqual([]);

    // the server down: the chat says so and keeps the text for another try
    await page.route(/\/front\/feedback\/send$/, (route) => route.fulfill({ status: 502, body: '' }));
    await chat.getByPlaceholder('请输入您的问题').fill('课程视频打不开怎么办');
    await chat.getByRole('button', { name: '发送' }).click();
    await expect(chat.getByText('发送失败，请稍后重试', { exact: true })).toBeVisible();
    // The route answers in place of the server, so the text has not been delivered and must still
    // be in the box.
    await expect(chat.getByPlaceholder('请输入您的问题')).toHaveValue('课程视频打不开怎么办');
    await expect(chat.getByText('已收到，我们会尽快回复您', { exact: true })).toHaveCount(0);
    // Without this the second try would get the 502 as well.
    await page.unroute(/\/front\/feedback\/send$/);

    const request = nextTo(page, 'front/feedback/send');
    // Nothing is typed again: the text sent now is the one the chat kept after the failure.
    await chat.getByRole('button', { name: '发送' }).click();
    const kept = await (await request).response();
    expect((await request).postDataJSON()).toEqual({ content: '课程视频打不开怎么办' });
    expect(await kept?.json()).toMatchObject({ code: 10000 });
    await expect(chat.getByText('您：课程视频打不开怎么办', { exact: true })).toBeVisible();
    await expect(chat.getByText('已收到，我们会尽快回复您', { exact: true })).toBeVisible();
    await expect(chat.getByPlaceholder('请输入您的问题')).toHaveValue('');
    // the browser's own line for the refused try is the only one
    expect(errors.take()).toEqual([
      'console.error: Failed to load resource: the server responded with a status of 502 (Bad Gateway)',
    ]);
  });

  test('the study plan refuses a blank plan and saves a written one into the drawer', async ({
    student: { page, errors },
  }) => {
    // The number tells this plan from one saved earlier by the same student.
    const plan = `每天两套高数题 ${Date.now() % 1000}`;
    await open(page, 'pages/signin/signin');
    await button(page, '查看计划').click();
    await button(page, '编辑我的学习计划').click();
    // Spaces instead of an empty field: the form must judge the text by what is in it, not by its
    // length.
    await field(page, '编辑我的学习计划...').fill('   ');
    await button(page, '发布').click();
    await expect(toast(page, '计划不能为空')).toBeVisible();
    // The editor is still open after the refusal, so the plan can be written in the same field.
    await expect(field(page, '编辑我的学习计划...')).toBeVisible();

    await field(page, '编辑我的学习计划...').fill(plan);
    const request = nextTo(page, 'front/prepare/savePlan');
    await button(page, '发布').click();
    expect((await request).postDataJSON()).toMatchObject({ text: plan });
    await expect(visible(page).locator('.signin')).toBeVisible();
    // The drawer is not opened again by the test: after publishing, the page comes back with the
    // drawer showing the plan.
    await expect(page.locator('.signin-drawer').getByText(plan)).toBeVisible();
    expect(errors.take()).toEqual([]);
  });

  test('a note refuses an empty title and keeps a written one', async ({ student: { page, errors } }) => {
    const title = `洛必达法则 ${Date.now() % 1000}`;
    await open(page, 'pages/note/addNote/addNote');
    // The content is filled in and the title left empty, so the title is the one thing to complain
    // about.
    await field(page, '请输入笔记的内容').fill('先检查是不是 0/0 型');
    await button(page, '保存我的笔记').click();
    await expect(toast(page, '标题不能为空')).toBeVisible();

    await field(page, '请输入笔记的标题 . . .').fill(title);
    const request = nextTo(page, 'front/notice/addNotice');
    await button(page, '保存我的笔记').click();
    expect((await request).postDataJSON()).toMatchObject({ title, content: '先检查是不是 0/0 型' });
    await confirmDialog(page, '笔记添加成功');
    // The full load drops what the app held in memory, so the card has to come from what was
    // stored.
    await open(page, 'pages/note/note');
    await expect(visible(page).locator('.note-card').filter({ hasText: title })).toBeVisible();
    expect(errors.take()).toEqual([]);
  });

  test('a post refuses an empty text and goes to review with a written one', async ({
    student: { page, errors },
  }) => {
    await open(page, 'pages/sendExpress/sendExpress?number=1');
    const sent = sentTo(page, 'front/circle/publishCircle');
    await button(page, '发布').click();
    await expect(toast(page, '内容不能为空')).toBeVisible();
    expect(sent).toEqual([]);

    await field(page, '这一刻的想法...').fill('今天的错题终于清零了');
    const request = nextTo(page, 'front/circle/publishCircle');
    await button(page, '发布').click();
    expect((await request).postDataJSON()).toMatchObject({ text: '今天的错题终于清零了', type: '1' });
    // The dialog speaks of review, so the test ends here and does not look for the post among
    // those published.
    await confirmDialog(page, '贴子已经提交审核');
    expect(errors.take()).toEqual([]);
  });

  test('a reply refuses an empty text and is posted under the post with a written one', async ({
    student: { page, errors },
  }) => {
    const reply = `一起加油 ${Date.now() % 1000}`;
    // The post is chosen by infoId=1 in the address, and the request below must name the same one
    // in post_id.
    await open(page, 'pages/commutity/commutityDetail?infoId=1');
    const sent = sentTo(page, 'front/circle/addDiscuss');
    await button(page, '发布').click();
    await expect(toast(page, '评论不能为空')).toBeVisible();
    expect(sent).toEqual([]);

    await field(page, '吐个槽...').fill(reply);
    const request = nextTo(page, 'front/circle/addDiscuss');
    await button(page, '发布').click();
    expect((await request).postDataJSON()).toMatchObject({ circleDiscuss: reply, post_id: '1' });
    await expect(toast(page, '评论成功')).toBeVisible();
    // Looks for this run's own text under the post, since the toast alone would not show that the
    // list was updated.
    await expect(visible(page).locator('.detail-reply-text').filter({ hasText: reply })).toBeVisible();
    expect(errors.take()).toEqual([]);
  });
});

/*
 * Drives the logic of the publishing page without a view: cases open it over the feed, fill in
 * text and pictures, submit, and read back the recorded requests, toasts, dialogs and routes.
 * Pictures are uploaded first, one at a time, and their addresses then travel comma-joined in the
 * `pics` of a single post. A successful post ends in a review dialog, so `send` waits only for the
 * app to settle, while cases that end without a dialog wait for `submit` itself. Server answers
 * have to be registered before the submit that needs them.
 */
import { describe, expect, it } from 'vitest';
import type setup from '@/features/community/pages/publish';
import type { PictureItem } from '@/features/community/pages/publish';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { JSON_TYPE, ok, TOKEN } from './fixtures';

type Publish = PageOf<typeof setup>;

/**
 * Builds a picture as the uploader would hand it over. The empty `status` means not uploaded yet;
 * it later turns to 'done' or 'failed'. The name identifies the picture in the recorded uploads.
 */
const thumbnail = (name: string): PictureItem => ({
  file: new File([`bytes of ${name}`], name, { type: 'image/png' }),
  content: `data:${name}`,
  status: '',
  message: '',
});

/**
 * The feed's answer is registered before the feed opens, since it loads at once. Callers still
 * have to register the upload and publish answers themselves.
 */
async function openPublish(query = '?number=3', storage: Record<string, unknown> = { token: TOKEN }) {
  const app = await createTestApp({ storage });
  app.server.on('front/circle/queryCircle', () => ok({ list: [] }));
  // the publishing page is opened from the feed
  await app.open('/pages/commutity/commutity');
  const page = await app.open<Publish>(`/pages/sendExpress/sendExpress${query}`);
  // Drops the requests made while opening, so that index 0 in a case is the first request caused
  // by its submit.
  app.server.requests.length = 0;
  return { app, page };
}

/** Sends and waits until the page is done, the review dialog left open. */
async function send(app: Awaited<ReturnType<typeof openPublish>>['app'], page: Publish) {
  // Not awaited, because after a successful post the promise stays open until the dialog is
  // answered, and awaiting it here would hang the test.
  void page.submit();
  await app.settle();
}

/**
 * The body of a text-only post with nothing optional chosen: absent values are sent as empty text,
 * not left out. `fields` is spread last, so it can override a default or add keys such as the
 * coordinates.
 */
const postBody = (fields: Record<string, unknown> = {}) => ({
  type: '3',
  pics: '',
  text: '求一份高数复习计划',
  topic_id: '',
  discuss_id: '',
  media: [],
  address: '',
  token: TOKEN,
  ...fields,
});

describe('publishing a post', () => {
  it.each([
    ['?number=3', { type: '3' }],
    ['?number=1', { type: '1' }],
    ['', {}],
  ])(
    'opened with %j, sends text without pictures at once, type as text, no location when none is stored',
    async (query, kind) => {
      const { app, page } = await openPublish(query);
      app.server.on('front/circle/publishCircle', () => ok({ infoId: 9 }));
      page.state.form.text = '求一份高数复习计划';
      await send(app, page);
      // `type` is taken out of the expected body so that each row decides it alone: '?number=1'
      // expects '1' as text, while the row without a query expects no type at all.
      const { type: _type, ...rest } = postBody();
      expect(app.server.requests).toEqual([
        {
          method: 'POST',
          path: 'front/circle/publishCircle',
          host: 'app',
          headers: { ...JSON_TYPE, token: TOKEN },
          body: { ...rest, ...kind },
        },
      ]);
    },
  );

  it('sends the stored location and the topic and discussion given in the query', async () => {
    const { app, page } = await openPublish('?number=1&topic_id=t2&discuss_id=d5', {
      token: TOKEN,
      location_info: { longitude: 113.3, latitude: 23.1 },
    });
    app.server.on('front/circle/publishCircle', () => ok());
    page.state.form.text = '求一份高数复习计划';
    await send(app, page);
    // The stored location object is flattened: its two numbers become top-level keys of the body
    // and stay numbers.
    expect(app.server.requests[0].body).toEqual(
      postBody({ type: '1', topic_id: 't2', discuss_id: 'd5', longitude: 113.3, latitude: 23.1 }),
    );
  });

  it('uploads three pictures one after another in thumbnail order, then sends one post with their addresses', async () => {
    const { app, page } = await openPublish();
    const uploading: string[] = [];
    let open = 0;
    app.server.on('front/file/upload', async (req) => {
      // `open` counts the uploads in flight. The await below leaves a gap in which a second upload
      // could start, so parallel sending would raise the count to 2.
      open++;
      expect(open).toBe(1);
      uploading.push(String(req.body.fileName));
      await Promise.resolve();
      open--;
      return { url: `http://files.test/uploads/${String(req.body.fileName)}` };
    });
    app.server.on('front/circle/publishCircle', () => ok());
    // The names are out of alphabetical order and come in two calls, one with an array and one
    // with a single item, so the expected order can only be that of adding.
    page.addPictures([thumbnail('c.png'), thumbnail('a.png')]);
    page.addPictures(thumbnail('b.png'));
    page.state.form.text = '三张图';
    await send(app, page);
    // The uploads go to the file host with the token alone; only the post declares a JSON body.
    expect(app.server.requests.map((r) => [r.host, r.path, r.headers])).toEqual([
      ['file', 'front/file/upload', { token: TOKEN }],
      ['file', 'front/file/upload', { token: TOKEN }],
      ['file', 'front/file/upload', { token: TOKEN }],
      ['app', 'front/circle/publishCircle', { ...JSON_TYPE, token: TOKEN }],
    ]);
    expect(uploading).toEqual(['c.png', 'a.png', 'b.png']);
    expect(app.server.requests[0].body).toMatchObject({ field: 'fileData' });
    expect(app.server.requests[3].body.pics).toBe(
      'http://files.test/uploads/c.png,http://files.test/uploads/a.png,http://files.test/uploads/b.png',
    );
  });

  it('holds at most nine pictures', async () => {
    const { page } = await openPublish();
    page.addPictures(Array.from({ length: 8 }, (_, i) => thumbnail(`${i}.png`)));
    // With eight held there is room for one more, so of these two '8.png' is taken and '9.png' is
    // cut off. The list is then full and '10.png' is dropped whole.
    page.addPictures([thumbnail('8.png'), thumbnail('9.png')]);
    page.addPictures(thumbnail('10.png'));
    expect(page.state.fileList.map((p) => p.file?.name)).toEqual(
      Array.from({ length: 9 }, (_, i) => `${i}.png`),
    );
  });

  it('stops at a failed upload: 上传失败, no post, text and pictures kept, button free; a new try sends only what is missing', async () => {
    const { app, page } = await openPublish();
    let failing = true;
    // The failure arrives as an HTML page in an otherwise completed reply, so the page has to
    // notice that no `url` came back. Flipping `failing` later repairs the server without
    // registering a new answer.
    app.server.on('front/file/upload', (req) =>
      req.body.fileName === 'b.png' && failing
        ? '<html>502</html>'
        : { url: `http://f.test/${String(req.body.fileName)}` },
    );
    app.server.on('front/circle/publishCircle', () => ok());
    page.addPictures([thumbnail('a.png'), thumbnail('b.png'), thumbnail('c.png')]);
    page.state.form.text = '图文';
    await app.run(page.submit());
    expect(app.server.requests.map((r) => r.body.fileName ?? r.path)).toEqual(['a.png', 'b.png']);
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['上传失败']);
    expect(page.state).toMatchObject({ btnDisabled: false, btnLoading: false, form: { text: '图文' } });
    // The upload stops at the second picture, so the third was never tried and keeps its empty
    // status, apart from the one that failed.
    expect(page.state.fileList.map((p) => p.status)).toEqual(['done', 'failed', '']);

    failing = false;
    app.server.requests.length = 0;
    await send(app, page);
    expect(app.server.requests.map((r) => r.body.fileName ?? r.path)).toEqual([
      'b.png',
      'c.png',
      'front/circle/publishCircle',
    ]);
    // The address of a.png comes from the first try and was kept with its picture, so the joined
    // text still follows the thumbnail order.
    expect(app.server.requests[2].body.pics).toBe(
      'http://f.test/a.png,http://f.test/b.png,http://f.test/c.png',
    );
  });

  it('refuses empty text with a toast, uploading nothing; spaces alone pass', async () => {
    const { app, page } = await openPublish();
    app.server.on('front/file/upload', () => ({ url: 'http://f.test/a.png' }));
    app.server.on('front/circle/publishCircle', () => ok());
    page.addPictures(thumbnail('a.png'));
    // The text is still empty here although a picture is present: a picture does not stand in for
    // text, and the check has to run before the uploads start.
    await app.run(page.submit());
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['内容不能为空']);
    expect(app.server.requests).toEqual([]);
    expect(page.state.btnDisabled).toBe(false);
    // One space is enough to pass, so the check compares with the empty text and does not trim.
    page.state.form.text = ' ';
    await send(app, page);
    expect(app.server.requests.map((r) => r.path)).toEqual([
      'front/file/upload',
      'front/circle/publishCircle',
    ]);
  });

  it('shows the review dialog on success and goes back to the feed it came from, which loads again', async () => {
    const { app, page } = await openPublish();
    // Taken before the submit, while the feed lies directly under the publishing page, to be
    // compared by identity once it is on top again.
    const feed = app.stack.pages.at(-2);
    app.server.on('front/circle/publishCircle', () => ok({ infoId: 9 }));
    page.state.form.text = '马上可见';
    const sent = page.submit();
    await app.settle();
    expect(app.ui.dialogs.map((d) => d.options.content)).toEqual(['贴子已经提交审核']);
    // Cleared between the dialog and its confirmation, so the publish request is gone and only
    // what the return to the feed causes is left.
    app.server.requests.length = 0;
    app.ui.dialogs[0].confirm();
    await app.run(sent);
    expect(app.routes()).toEqual(['pages/index/index', 'pages/commutity/commutity']);
    // `toBe` demands the same page object: the feed is returned to and reloaded, not opened as a
    // new page.
    expect(app.stack.top).toBe(feed);
    expect(app.server.requests.map((r) => r.path)).toEqual(['front/circle/queryCircle']);
  });

  it('says why the file server refused a picture, and sends no post', async () => {
    const { app, page } = await openPublish();
    app.server.on('front/file/upload', () => ({
      status: 400,
      body: { code: 40000, msg: '只能上传 JPG、PNG、GIF、WebP 或 BMP 图片' },
    }));
    page.addPictures(thumbnail('a.png'));
    page.state.form.text = '图文';
    await app.run(page.submit());
    // When the refusal carries a `msg`, that text is shown in place of the general 上传失败.
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['只能上传 JPG、PNG、GIF、WebP 或 BMP 图片']);
    expect(app.server.requests.map((r) => r.path)).toEqual(['front/file/upload']);
    expect(page.state.fileList.map((p) => p.status)).toEqual(['failed']);
  });

  it('warns 您还未登录 on 40006 and opens the sign-in page over the page, keeping what was typed', async () => {
    const { app, page } = await openPublish();
    app.server.on('front/circle/publishCircle', () => ({ code: 40006, msg: '您还未登录' }));
    page.state.form.text = '我的帖子';
    await app.run(page.submit());
    expect(app.ui.toasts).toEqual([{ text: '您还未登录', options: { icon: 'warning' } }]);
    // The sign-in page is stacked on top instead of replacing the publishing page, which is why
    // the typed text survives.
    expect(app.routes().slice(-2)).toEqual(['pages/sendExpress/sendExpress', 'pages/user/login']);
    expect(page.state.form.text).toBe('我的帖子');
  });

  it('sends pictures and post with the token of the moment, after a sign-in made while the page was open', async () => {
    const { app, page } = await openPublish('?number=3', {});
    // The page was opened with no token stored, so a token read once at opening would still be
    // missing when the requests are sent.
    app.services.auth.signIn({ token: 'tok-2' });
    app.server.on('front/file/upload', () => ({ url: 'http://f.test/a.png' }));
    app.server.on('front/circle/publishCircle', () => ok());
    page.addPictures(thumbnail('a.png'));
    page.state.form.text = '登录后再发';
    await send(app, page);
    expect(app.server.requests.map((r) => [r.path, r.headers.token])).toEqual([
      ['front/file/upload', 'tok-2'],
      ['front/circle/publishCircle', 'tok-2'],
    ]);
  });

  it('frees the button after a post request that fails outright, and a second tap while sending does nothing', async () => {
    const { app, page } = await openPublish();
    // Assigned inside the handler, so it exists only after the request has arrived; the `settle`
    // below has to come before `fail()` is called.
    let fail!: () => void;
    app.server.on(
      'front/circle/publishCircle',
      () => new Promise((resolve) => (fail = () => resolve(new Error('offline')))),
    );
    page.state.form.text = '网络不好';
    const first = page.submit();
    await app.settle();
    expect(page.state).toMatchObject({ btnDisabled: true, btnLoading: true });
    // This second call has to finish by itself while the first is still waiting, since `fail()`
    // runs only after it. The request list below then holds a single post.
    await app.run(page.submit());
    fail();
    await app.run(first);
    expect(app.server.requests.map((r) => r.path)).toEqual(['front/circle/publishCircle']);
    expect(page.state).toMatchObject({ btnDisabled: false, btnLoading: false, form: { text: '网络不好' } });
    expect(app.ui.dialogs).toEqual([]);
    app.expectNoErrors();
  });
});

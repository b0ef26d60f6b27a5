/*
 * Tests the notes list and the note editor against a simulated server that holds the notes and
 * drops deleted ones. Where remove() or save() opens a dialog, its promise stays pending until a
 * button is pressed, so those tests keep the promise, let the app settle, answer the dialog and
 * await the promise last. Notes saved without a connection wait in the outbox; the list page shows
 * them apart from the server's notes and loads again after they are sent.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NoteRecord } from '@contract/records';
import type setup from '@/features/community/pages/notes';
import type addSetup from '@/features/community/pages/newNote';
import { createTestApp, outboxKey, type PageOf } from '../../harness/createTestApp';
import { ok } from '../../harness/serverDouble';

type Notes = PageOf<typeof setup>;
type AddNote = PageOf<typeof addSetup>;

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const JSON_TYPE = { 'Content-Type': 'application/json' };

async function openNotes(notes: NoteRecord[]) {
  const app = await createTestApp({ storage: { token: 'tok-1' } });
  // A copy, so a delete does not change the caller's array. Both handlers share it, so a query
  // made after a delete gets the shorter list.
  const held = [...notes];
  app.server.on('front/notice/queryMyNotice', () => ok(held));
  app.server.on('front/notice/delNotice', (req) => {
    // The id arrives as text while the notes hold numbers, so note 4 matches '4' only after
    // String().
    held.splice(
      held.findIndex((n) => String(n.noticeId) === req.body.noticeId),
      1,
    );
    return ok(null);
  });
  const page = await app.open<Notes>('/pages/note/note');
  return { app, page };
}

const note = (noticeId: number, title = `笔记${noticeId}`): NoteRecord => ({
  noticeId,
  title,
  content: '内容',
});

describe('notes list', () => {
  it('asks for the notes with the token header and no fields, keeping the server order', async () => {
    // The ids are in neither rising nor falling order, so sorting on the page would change the
    // result.
    const { app, page } = await openNotes([note(3), note(1), note(2)]);
    expect(app.server.requests).toEqual([
      {
        method: 'POST',
        path: 'front/notice/queryMyNotice',
        host: 'app',
        headers: { ...FORM, token: 'tok-1' },
        body: {},
      },
    ]);
    expect(page.state.noteList.map((n) => n.noticeId)).toEqual([3, 1, 2]);
  });

  it('deletes a note after the confirmation and loads the list again; the last one leaves it empty', async () => {
    const { app, page } = await openNotes([note(4)]);
    app.server.requests.length = 0;
    // Not awaited here: the promise waits for the dialog, which is answered further down, so the
    // test would hang.
    const removing = page.remove(page.state.noteList[0]);
    await app.settle();
    expect(app.ui.dialogs.map((d) => d.options.content)).toEqual(['确定要删除吗？']);
    app.ui.dialogs[0].confirm();
    await app.run(removing);
    // The delete has to finish before the list is asked for, or the answer could still contain
    // note 4.
    expect(app.server.requests.map((r) => [r.path, r.headers, r.body])).toEqual([
      ['front/notice/delNotice', { ...FORM, token: 'tok-1' }, { noticeId: '4' }],
      ['front/notice/queryMyNotice', { ...FORM, token: 'tok-1' }, {}],
    ]);
    expect(page.state.noteList).toEqual([]);
  });

  // The last column lists the requests expected to go out. When the delete gets no answer the list
  // is not asked for; when the list gets none, the delete has already been made.
  it.each([
    ['the delete', 'front/notice/delNotice', ['front/notice/delNotice']],
    [
      'the list after it',
      'front/notice/queryMyNotice',
      ['front/notice/delNotice', 'front/notice/queryMyNotice'],
    ],
  ])('keeps the list on screen when %s gets no answer', async (_what, offline, paths) => {
    const { app, page } = await openNotes([note(4), note(5)]);
    app.server.requests.length = 0;
    app.server.on(offline, () => new Error('offline'));
    const removing = page.remove(page.state.noteList[0]);
    await app.settle();
    app.ui.dialogs[0].confirm();
    await app.run(removing);
    expect(app.server.requests.map((r) => r.path)).toEqual(paths);
    // In the second row the server has already dropped note 4, but the new list did not arrive, so
    // the screen stays as it was.
    expect(page.state.noteList).toEqual([note(4), note(5)]);
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['网络不给力，请稍后再试']);
    app.expectNoErrors();
  });

  it('keeps the note when the confirmation is cancelled', async () => {
    const { app, page } = await openNotes([note(4)]);
    app.server.requests.length = 0;
    const removing = page.remove(page.state.noteList[0]);
    await app.settle();
    app.ui.dialogs[0].cancel();
    await app.run(removing);
    expect(app.server.requests).toEqual([]);
    expect(page.state.noteList).toEqual([note(4)]);
  });
});

describe('a note saved offline', () => {
  it('stands first in the list as waiting, and once sent the list is the server’s', async () => {
    const app = await createTestApp({
      storage: { token: 'tok-1', userInfo: { token: 'tok-1', phone: '13800000000' } },
    });
    const held = [note(1)];
    app.server.on('front/notice/queryMyNotice', () => ok(held));
    app.server.on('front/notice/addNotice', () => new Error('offline'));
    const editor = await app.open<AddNote>('/pages/note/addNote/addNote');
    Object.assign(editor.state, { valuetitle: '地铁上', valuecontent: '洛必达法则' });
    const saving = editor.save();
    await app.settle();
    // The student is told that the note waits, not that it was added; save() then needs the
    // confirm, as it does after a success.
    expect(app.ui.dialogs.map((d) => d.options.content)).toEqual(['笔记已保存，待同步']);
    app.ui.dialogs[0].confirm();
    await app.run(saving);

    const page = await app.open<Notes>('/pages/note/note');
    // The unsent note is kept in waiting, and noteList holds just what the server returned, so the
    // two can be shown together without being mixed.
    expect(page.state.waiting).toMatchObject([{ title: '地铁上', content: '洛必达法则' }]);
    expect(page.state.noteList).toEqual([note(1)]);

    // The comma expression first puts the new note at the front of the array that the query
    // handler returns, then answers with success. The next load therefore gives note 2, then note
    // 1.
    app.server.on('front/notice/addNotice', () => (held.unshift(note(2, '地铁上')), ok()));
    app.system.goOnline();
    // Sending and reloading both follow goOnline() in the background, hence the polling. The page
    // is not reopened: it has to take in the sent note while it stays on screen.
    await vi.waitFor(() => expect(page.state.noteList).toEqual([note(2, '地铁上'), note(1)]));
    expect(page.state.waiting).toEqual([]);
    app.expectNoErrors();
  });

  it('of another student is not listed', async () => {
    const app = await createTestApp({
      storage: { token: 'tok-1', userInfo: { token: 'tok-1', phone: '13800000000' } },
    });
    app.server.on('front/notice/queryMyNotice', () => ok([]));
    app.server.on('front/notice/addNotice', () => new Error('offline'));
    // Goes straight to the outbox service instead of through the editor, so there is no dialog to
    // answer.
    await app.services.outbox.send({
      name: 'addNotice',
      arg: { title: '我的', content: '内容' },
      label: '笔记：我的',
    });
    // The student changes after the note was queued. It still belongs to the first one, so the
    // second must not see it as waiting.
    app.services.auth.signIn({ token: 'tok-2', phone: '13900000000' });
    const page = await app.open<Notes>('/pages/note/note');
    expect(page.state.waiting).toEqual([]);
  });
});

describe('note editor', () => {
  async function openEditor(answer: () => unknown) {
    const app = await createTestApp({ storage: { token: 'tok-1' } });
    app.server.on('front/notice/queryMyNotice', () => ok([]));
    // The list page is opened first so that the editor has a page beneath it: save() returns
    // there, and that page reloads when the note is added.
    await app.open('/pages/note/note');
    app.server.on('front/notice/addNotice', answer);
    const page = await app.open<AddNote>('/pages/note/addNote/addNote');
    // Clears what opening the two pages recorded, so the tests see just the requests that saving
    // causes.
    app.server.requests.length = 0;
    return { app, page };
  }

  it('sends the title and text, shows 笔记添加成功 and goes back on its confirm', async () => {
    const { app, page } = await openEditor(() => ok({ noticeId: 5, title: '极限', content: '两个重要极限' }));
    Object.assign(page.state, { valuetitle: '极限', valuecontent: '两个重要极限' });
    const saving = page.save();
    await app.settle();
    // Both requests are already recorded while the dialog is open, so the list underneath reloads
    // without waiting for the confirm.
    expect(app.server.requests).toEqual([
      {
        method: 'POST',
        path: 'front/notice/addNotice',
        host: 'app',
        headers: { ...JSON_TYPE, token: 'tok-1', 'Idempotency-Key': outboxKey() },
        body: { title: '极限', content: '两个重要极限', token: 'tok-1' },
      },
      // the list underneath takes in the note it now holds
      {
        method: 'POST',
        path: 'front/notice/queryMyNotice',
        host: 'app',
        headers: { ...FORM, token: 'tok-1' },
        body: {},
      },
    ]);
    expect(app.ui.dialogs.map((d) => d.options.content)).toEqual(['笔记添加成功']);
    app.ui.dialogs[0].confirm();
    await app.run(saving);
    expect(app.routes().at(-1)).toBe('pages/note/note');
  });

  it.each([
    ['a refusal', () => ({ code: 40000, msg: '标题不能为空' }), ['标题不能为空']],
    ['a sign-in refusal', () => ({ code: 40006, msg: '您还未登录' }), ['您还未登录']],
  ])(
    "shows the server's reason for %s instead of 笔记添加成功, keeping the texts",
    async (_w, answer, toasts) => {
      const { app, page } = await openEditor(answer);
      // The title stays empty and the page does not stop the save itself: the second row shows the
      // server's sign-in message, so the request did go out.
      page.state.valuecontent = '只写了内容';
      // Can be awaited directly, because a refusal opens no dialog to wait for.
      await app.run(page.save());
      expect(app.ui.dialogs).toEqual([]);
      expect(app.ui.toasts.map((t) => t.text)).toEqual(toasts);
      // Even the sign-in refusal leaves the student in the editor, where both texts are still at
      // hand, unlike a refused like or follow, which opens the sign-in page.
      expect(app.routes().at(-1)).toBe('pages/note/addNote/addNote');
      expect(page.state).toMatchObject({ valuetitle: '', valuecontent: '只写了内容' });
    },
  );
});

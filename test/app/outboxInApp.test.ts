// The outbox as the app runs it: the key each send carries, the network coming back, a restart over kept items,
// a guest, and a device that keeps nothing.
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, outboxKey, type TestAppOptions } from '../harness/createTestApp';
import { ok, refused } from '../harness/serverDouble';
import { createUiDouble } from '../harness/doubles';
import { lazyOutbox } from '@/app/outbox';
import { KEEPING_OFF } from '@/app/outbox/front';

const NOTICE = 'front/notice/addNotice';
const WRONG = 'front/practice/addWrong';

/**
 * The options are spread last, so a test that passes its own storage replaces the signed-in one
 * whole, while options such as records or serve leave it in place.
 */
async function signedIn(options: TestAppOptions = {}) {
  return createTestApp({
    storage: { token: 'tok-1', userInfo: { token: 'tok-1', phone: '13800000000' } },
    ...options,
  });
}

/**
 * One title goes into both the sent argument and the label, so a test can tell an item in the list
 * by the label. The const assertion keeps the name a literal type instead of a plain string.
 */
const note = (title: string) => ({
  name: 'addNotice' as const,
  arg: { title, content: '内容' },
  label: `笔记：${title}`,
});

describe('the outbox in the app', () => {
  it('sends a kept write with its key, and the same key again after no answer', async () => {
    const app = await signedIn();
    app.server.on(NOTICE, () => new Error('offline'));
    expect(await app.services.outbox.send(note('极限'))).toEqual({ kind: 'waiting' });
    // Swapping the handler sends nothing by itself. The online signal that follows is what sets
    // off the second attempt.
    app.server.on(NOTICE, () => ok());
    app.system.goOnline();
    await app.settle();
    // One more timer turn lets work queued behind settle finish before the requests are counted.
    await new Promise((resolve) => setTimeout(resolve));
    const sent = app.server.requests.filter((r) => r.path === NOTICE);
    expect(sent).toHaveLength(2);
    // The first key is compared with what outboxKey() gives, and the second must then be the
    // identical string. With a fresh key on the retry, the server could not tell a repeat from a
    // new note.
    expect(sent[0].headers['Idempotency-Key']).toEqual(outboxKey());
    expect(sent[1].headers['Idempotency-Key']).toBe(sent[0].headers['Idempotency-Key']);
    // The note carried only a title and content, so the token in the body was added on the way
    // out, from the signed-in session.
    expect(sent[1].body).toEqual({ title: '极限', content: '内容', token: 'tok-1' });
    expect(app.services.outbox.state.items).toEqual([]);
    expect(app.services.outbox.state.lastSync).toBeGreaterThan(0);
    // sent quietly: no spinner, no failure toast
    expect(app.ui.toasts).toEqual([]);
    app.expectNoErrors();
  });

  it('tracks the network for the banner', async () => {
    const app = await signedIn();
    expect(app.services.outbox.state.online).toBe(true);
    app.system.goOffline();
    expect(app.services.outbox.state.online).toBe(false);
    app.system.goOnline();
    expect(app.services.outbox.state.online).toBe(true);
  });

  it('sends the items a closed app left, in their order, once the app starts again', async () => {
    const first = await signedIn();
    // The pattern covers both write paths, so all three sends fail and stay behind in the records
    // of the first app.
    first.server.on(/^front\//, () => new Error('offline'));
    await first.services.outbox.send({ name: 'addWrong', arg: 31, label: '错题：第1题' });
    await first.services.outbox.send(note('极限'));
    await first.services.outbox.send({ name: 'addWrong', arg: 32, label: '错题：第2题' });

    const heard: string[] = [];
    // The second app gets the same records object, which plays the part of the device's storage
    // surviving a restart. Its handlers go in through serve because kept items may be sent while
    // the app is still starting.
    const again = await signedIn({
      records: first.records,
      serve(server) {
        // The comma expression notes the arrival and then hands ok() back as the reply, so heard
        // lists the writes in the order the server got them.
        server.on(WRONG, (r) => (heard.push(`wrong ${String(r.body.practiceId)}`), ok()));
        server.on(NOTICE, (r) => (heard.push(`note ${String(r.body.title)}`), ok()));
      },
    });
    await vi.waitFor(() => expect(heard).toEqual(['wrong 31', 'note 极限', 'wrong 32']));
    expect(again.records?.kept.size).toBe(0);
    expect(again.services.outbox.state.items).toEqual([]);
  });

  it('lists a refused write with the server’s reason until the student dismisses it', async () => {
    const app = await signedIn();
    app.server.on(NOTICE, () => refused('标题过长'));
    await app.services.outbox.send(note('极限'));
    // A refusal is an answer, so the item stays with the reason instead of waiting for the
    // network.
    expect(app.services.outbox.state.items).toMatchObject([{ label: '笔记：极限', refused: '标题过长' }]);
    await app.services.outbox.dismiss(app.services.outbox.state.items[0].id);
    expect(app.services.outbox.state.items).toEqual([]);
    // Dismissing must clear the kept record as well as the list, or the item would return at the
    // next start.
    expect(app.records?.kept.size).toBe(0);
  });

  it('sends a guest’s write as it always went, keeping nothing', async () => {
    const app = await createTestApp();
    app.server.on(NOTICE, () => new Error('offline'));
    const delivery = await app.services.outbox.send(note('极限'));
    // With nothing kept there is no later attempt, so the caller gets the network failure itself
    // rather than the waiting result.
    expect(delivery).toMatchObject({ kind: 'answered', outcome: { ok: false, failure: 'network' } });
    expect(app.records?.kept.size).toBe(0);
  });

  it('sends straight away on a device that keeps nothing, and says once that offline keeping is off', async () => {
    const app = await signedIn({ records: 'none' });
    expect(app.services.outbox.state.keeping).toBe('off');
    app.server.on(NOTICE, () => ok());
    const delivery = await app.services.outbox.send(note('极限'));
    await app.services.outbox.send(note('导数'));
    expect(delivery).toMatchObject({ kind: 'answered', outcome: { ok: true } });
    const sent = app.server.requests.filter((r) => r.path === NOTICE);
    expect(sent.map((r) => r.headers['Idempotency-Key'])).toEqual([undefined, undefined]);
    expect(app.services.outbox.state.items).toEqual([]);
    // said once, at start-up: the writes after it say nothing more
    expect(app.ui.toasts).toEqual([]);
    app.expectNoErrors();
  });

  it('says so once, when the outbox first opens on a device that keeps nothing', async () => {
    const app = await signedIn({ records: 'none' });
    const ui = createUiDouble();
    // The app's own outbox has already opened at start-up, so a new one is built over the same
    // services. The ui after the spread replaces the app's, and its toasts therefore come from
    // this outbox alone.
    const outbox = lazyOutbox({ ...app.services, ui, records: async () => undefined });
    app.server.on(NOTICE, () => ok());
    await outbox.send(note('极限'));
    await outbox.send(note('导数'));
    expect(ui.toasts.map((t) => t.text)).toEqual([KEEPING_OFF]);
    expect(KEEPING_OFF).toBe('本机无法离线保存，记录将直接发送');
  });
});

describe('the outbox and the sign-in', () => {
  it('holds a signed-out student’s writes and sends them once the same student signs in again', async () => {
    const record = { token: 'tok-1', phone: '13800000000' };
    const app = await signedIn();
    app.server.on(NOTICE, () => new Error('offline'));
    await app.services.outbox.send(note('极限'));
    app.services.auth.signOut();
    app.server.on(NOTICE, () => ok());
    app.system.goOnline();
    await app.settle();
    // The single request is the failed first attempt: coming back online sends nothing while
    // nobody is signed in.
    expect(app.server.requests.filter((r) => r.path === NOTICE)).toHaveLength(1);
    app.services.auth.signIn(record);
    await vi.waitFor(() => expect(app.services.outbox.state.items).toEqual([]));
    expect(app.server.requests.filter((r) => r.path === NOTICE)).toHaveLength(2);
  });
});

/*
 * Drives the outbox page through a test app whose server answers are set for each action, to check
 * how sends look while they wait, once they are refused and after they get through. Items enter
 * through the outbox service, and the page's state is then read. A second app built on the first
 * one's records, and in one case its storage, plays the app being opened again. The summary
 * sentence is also tested alone, as a function of the counts and the keeping mode.
 */
import { describe, expect, it } from 'vitest';
import type setup from '@/features/outbox/pages/outbox';
import { countsText } from '@/features/outbox/summary';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { ok, refused } from '../../harness/serverDouble';

type OutboxPage = PageOf<typeof setup>;

describe('the outbox page', () => {
  it('lists what waits in its order and what was refused with its reason, and lets a refused one go', async () => {
    const app = await createTestApp({ storage: { token: 'tok-1' } });
    // The two handlers give the two outcomes: an answer that refuses moves an item to the refused
    // list with its reason, while no answer leaves it waiting.
    app.server.on('front/notice/addNotice', () => refused('标题过长'));
    app.server.on('front/practice/addWrong', () => new Error('offline'));
    await app.services.outbox.send({
      name: 'addNotice',
      arg: { title: '极限', content: '' },
      label: '笔记：极限',
    });
    await app.services.outbox.send({ name: 'addWrong', arg: 31, label: '错题：第1题' });
    await app.services.outbox.send({ name: 'addWrong', arg: 32, label: '错题：第2题' });
    const page = await app.open<OutboxPage>('/pages/outbox/outbox');
    expect(page.state.waiting.map((i) => i.label)).toEqual(['错题：第1题', '错题：第2题']);
    expect(page.state.refused.map((i) => [i.label, i.refused])).toEqual([['笔记：极限', '标题过长']]);
    expect(page.state.summary).toBe('2 条待同步，1 条未被接受');

    await app.run(page.dismiss(page.state.refused[0].id));
    expect(page.state.refused).toEqual([]);
    // The working answer must be in place before the app goes online, because that is what sends
    // the waiting items again.
    app.server.on('front/practice/addWrong', () => ok());
    app.system.goOnline();
    await app.settle();
    // Lets one more timer turn pass after settling, so that work still queued can reach the page's
    // state.
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.state.waiting).toEqual([]);
    expect(page.state.summary).toBe('已全部同步');
    // The time comes from the real clock, so only its shape is checked.
    expect(page.state.lastSync).toMatch(/^上次同步 \d+月\d+日 \d\d:\d\d$/);
    app.expectNoErrors();
  });

  it('says nothing waits only once the kept items have been read, reading them as it opens', async () => {
    const first = await createTestApp({ storage: { token: 'tok-1' } });
    first.server.on('front/practice/addWrong', () => new Error('offline'));
    await first.services.outbox.send({ name: 'addWrong', arg: 31, label: '错题：第1题' });
    // Sharing the records carries the unsent item over to the new app. Its server never answers,
    // so the item can be neither sent nor refused while the page is checked.
    const again = await createTestApp({
      storage: { token: 'tok-1' },
      records: first.records,
      serve: (server) => server.on('front/practice/addWrong', () => new Promise(() => undefined)),
    });
    const page = await again.open<OutboxPage>('/pages/outbox/outbox');
    // Read straight after opening, without polling: the page must have the kept items by then, or
    // it would briefly claim that nothing waits.
    expect(page.state.empty).toBe(false);
    expect(page.state.waiting.map((i) => i.label)).toEqual(['错题：第1题']);
  });

  it('shows the last sync of the run before, once the app opens again', async () => {
    const first = await createTestApp({ storage: { token: 'tok-1' } });
    first.server.on('front/practice/addWrong', () => ok());
    await first.services.outbox.send({ name: 'addWrong', arg: 31, label: '错题：第1题' });
    const synced = first.services.outbox.state.lastSync;
    expect(synced).toBeGreaterThan(0);

    // Storage and records are both handed over, so the token need not be set again and the sync
    // time can be found.
    const again = await createTestApp({ local: first.storage, records: first.records });
    const page = await again.open<OutboxPage>('/pages/outbox/outbox');
    expect(again.services.outbox.state.lastSync).toBe(synced);
    expect(page.state.lastSync).toMatch(/^上次同步 \d+月\d+日 \d\d:\d\d$/);
    expect(page.state.empty).toBe(true);
  });

  // Zero counts read as all synced only while keeping is on. When it is off the text says so, and
  // while it is unknown the text stays empty instead of claiming a sync.
  it.each([
    [{ waiting: 0, refused: 0 }, 'on', '已全部同步'],
    [{ waiting: 3, refused: 0 }, 'on', '3 条待同步'],
    [{ waiting: 0, refused: 2 }, 'on', '2 条未被接受'],
    [{ waiting: 0, refused: 0 }, 'off', '离线保存已关闭'],
    [{ waiting: 0, refused: 0 }, 'unknown', ''],
  ] as const)('sums %o up, keeping %s, as "%s"', (counts, keeping, text) => {
    expect(countsText(counts, keeping)).toBe(text);
  });
});

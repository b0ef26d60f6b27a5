// A change of the study plan or the review plan the server kept as a copy, because another device's later change
// replaced it (or it replaced theirs), is shown once with its content and marked seen.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COPY_KEPT } from '@/app/changes';
import type { PageController } from '@/app/page';
import { createTestApp, type TestApp } from '../harness/createTestApp';
import { ok } from '../harness/serverDouble';

type Body = Record<string, unknown>;
type EditPage = PageController & Record<string, unknown>;
/** The page's save operation: `submit` on the study plan's page, `save` on the review plan's. */
const operation = (page: EditPage, name: string) => (page[name] as () => Promise<void>)();

interface PageCase {
  name: string;
  /** The page below it, to go back to, and what that page reads. */
  under: string;
  serveUnder(app: TestApp): void;
  route: string;
  read: string;
  save: string;
  /** The record as the server reads it, besides its version and copies. */
  standing: Body;
  /** A kept copy's content and how the dialog writes it. */
  copy: Body;
  shown: string;
  submit(page: EditPage): Promise<void>;
}

const pages: PageCase[] = [
  {
    name: 'the study plan',
    under: '/pages/signin/signin',
    serveUnder(app) {
      app.server.on('front/prepare/addClock', () => ok({ day: '2027-01-03' }));
      app.server.on('front/prepare/queryMyClock', () => ok([]));
    },
    route: '/pages/signin/editplan/editplan',
    read: 'front/prepare/queryMyPlan',
    save: 'front/prepare/savePlan',
    standing: { text: '每天两套题' },
    copy: { text: '每天背五十个单词' },
    shown: '每天背五十个单词',
    submit: (page) => operation(page, 'submit'),
  },
  {
    name: 'the review plan',
    under: '/pages/review/review',
    serveUnder(app) {
      app.server.on('front/review/due', () => ok({ list: [], total: 0 }));
    },
    route: '/pages/review/plan/plan',
    read: 'front/review/plan',
    save: 'front/review/plan/save',
    standing: { examDate: '2027-04-10', dailyCap: 40, today: '2027-01-03' },
    copy: { examDate: '2027-05-01', dailyCap: 80 },
    shown: '考试日期：2027-05-01，每天最多复习 80 题',
    submit: (page) => operation(page, 'save'),
  },
];

const VERSION = 1_767_400_000_000;
const MADE_AT = new Date('2027-01-02T21:05:00').getTime();

/**
 * A server double holding one record and its unseen copies; `markLands` false keeps a copy listed after its mark.
 * `stored` is what the device kept before, `version` the version the server reads out.
 */
async function openWith(
  p: PageCase,
  copies: Body[],
  { markLands = true, stored = {}, version = VERSION as unknown } = {},
) {
  const app = await createTestApp({ storage: { token: 'tok-1', ...stored } });
  const unseen = [...copies];
  const record = () => ({ ...p.standing, version, copies: [...unseen] });
  p.serveUnder(app);
  app.server.on(p.read, () => ok(record()));
  app.server.on('front/copy/seen', (req) => {
    if (markLands)
      unseen.splice(
        unseen.findIndex((c) => c.copyId === req.body.copyId),
        1,
      );
    return ok(null);
  });
  await app.open(p.under);
  const page = await app.open<EditPage>(p.route);
  return { app, page, record, unseen };
}

const marks = (app: TestApp) =>
  app.server.requests.filter((r) => r.path === 'front/copy/seen').map((r) => r.body.copyId);

afterEach(() => void vi.useRealTimers());

describe.each(pages)('$name', (p) => {
  const copy = { copyId: 9, madeAt: MADE_AT, ...p.copy };

  it('shows the copy a read lists once, with its content, and marks it seen', async () => {
    const { app } = await openWith(p, [copy]);
    expect(app.ui.dialogs.map((d) => d.options)).toEqual([
      { title: COPY_KEPT, content: `1月2日 21:05 的修改：\n${p.shown}`, confirmText: '知道了' },
    ]);
    expect(marks(app)).toEqual([9]);
    app.ui.dialogs[0].confirm();
    await app.settle();

    // the same page opened again finds the copy seen
    await app.open(p.route);
    expect(app.ui.dialogs).toHaveLength(1);
    app.expectNoErrors();
  });

  it('does not show a copy again when the save answers it before its mark has landed', async () => {
    const { app, page, record } = await openWith(p, [copy], { markLands: false });
    app.ui.dialogs[0].confirm();
    await app.settle();
    app.server.on(p.save, () => ok({ ...record(), copyKept: false }));
    await app.run(p.submit(page));
    expect(app.ui.dialogs).toHaveLength(1);
    expect(marks(app)).toEqual([9]);
    expect(app.routes().at(-1)).toBe(p.under.slice(1));
  });

  it('shows the copy the save kept, and goes back once the student has read it', async () => {
    const { app, page, record } = await openWith(p, []);
    expect(app.ui.dialogs).toEqual([]);
    app.server.on(p.save, () => ok({ ...record(), copies: [copy], copyKept: true }));
    const saving = p.submit(page);
    await app.settle();
    expect(app.ui.dialogs.map((d) => d.options.title)).toEqual([COPY_KEPT]);
    expect(app.ui.dialogs[0].options.content).toContain(p.shown);
    expect(app.routes().at(-1)).toBe(p.route.slice(1));
    app.ui.dialogs[0].confirm();
    await app.run(saving);
    expect(marks(app)).toEqual([9]);
    expect(app.routes().at(-1)).toBe(p.under.slice(1));
    app.expectNoErrors();
  });

  it('names no version when neither the device nor the server has a readable one', async () => {
    const { app, page } = await openWith(p, [], {
      stored: { versions_seen: { plan: '版本', reviewPlan: '版本' } },
      version: '版本',
    });
    app.server.on(p.save, () => ok({ ...p.standing, version: VERSION, copies: [], copyKept: false }));
    await app.run(p.submit(page));
    const [sent] = app.server.requests.filter((r) => r.path === p.save);
    expect(sent.body.baseVersion).toBeUndefined();
    expect(sent.body.changedAt).toEqual(expect.any(Number));
    app.expectNoErrors();
  });

  it('makes a change while its own earlier one waits over that one, not over the version read', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app, page } = await openWith(p, []);
    app.server.on(p.save, () => new Error('offline'));
    vi.setSystemTime(new Date('2027-01-03T08:00:00'));
    await app.run(p.submit(page));
    // read again while the first waits: the server still has the version before it
    const again = await app.open<EditPage>(p.route);
    vi.setSystemTime(new Date('2027-01-03T08:10:00'));
    await app.run(p.submit(again));
    const made = app.services.outbox.state.items.map((i) => i.arg as Body);
    expect(made.map((arg) => [arg.changedAt, arg.baseVersion])).toEqual([
      [new Date('2027-01-03T08:00:00').getTime(), VERSION],
      [new Date('2027-01-03T08:10:00').getTime(), new Date('2027-01-03T08:00:00').getTime()],
    ]);
  });
});

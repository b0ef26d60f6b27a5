/*
 * Plays two devices of one student saving the same record, and checks which change stands, which
 * version is stored and which copy is kept. One app serves every test, with its time taken from
 * the shared `clock` variable, so a test sets `clock` first and then sends the request that is to
 * arrive at that time. A table of cases is crossed with two kinds of record, the study plan and
 * the review plan, to hold both to the same rules. Further tests send two changes at once, mark a
 * copy as seen, refuse malformed times and versions, and order notes by when they were written.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { endpoints, type EndpointName } from '../../contract/table.ts';
import { callEndpoint, CODE_OK, newUser, testApp } from './helpers.ts';

// Two devices of one student change the same record: the change made later stands, the other is kept as a copy
// shown until the student has seen it. The server's clock alone: every time below is set here.
let clock = 0;
/**
 * `now` is a function over the variable, so setting `clock` later moves the server's time without
 * building a new app.
 */
const app = await testApp({ now: () => clock });
/**
 * Epoch milliseconds on one fixed day, the form in which `changedAt`, `baseVersion` and `version`
 * travel; 10:05 lies 300000 after 10:00.
 */
const at = (time: string) => dayjs(`2027-06-10T${time}`).valueOf();

type Body = Record<string, unknown>;
/**
 * Hands back the whole envelope, refusals included, for checks on `code` or `msg`.
 */
async function ask<T = Body>(token: string, name: EndpointName, body: Body = {}) {
  const { env } = await callEndpoint<T>(app, endpoints[name], body, token);
  return env;
}
/**
 * Throws on a refusal, naming the endpoint, so a failed setup step stops the test there and not at
 * a later, puzzling comparison.
 */
async function data<T = Body>(token: string, name: EndpointName, body: Body = {}): Promise<T> {
  const env = await ask<T>(token, name, body);
  if (env.code !== CODE_OK) throw new Error(`${name}: ${env.msg}`);
  return env.data!;
}

/**
 * A record is described by its two endpoints and sample contents; the read must return the fields
 * under the names the write used, since the same objects are compared.
 */
interface Kind {
  name: string;
  read: EndpointName;
  save: EndpointName;
  /** The content the student starts with and three others, the fields as the write sends them. */
  contents: [Body, Body, Body];
}
const kinds: Kind[] = [
  {
    name: 'the study plan',
    read: 'myPlan',
    save: 'savePlan',
    contents: [{ text: '每天一套题' }, { text: '甲机：每天两套题' }, { text: '乙机：每天背单词' }],
  },
  {
    name: 'the review plan',
    read: 'reviewPlan',
    save: 'reviewPlanSave',
    contents: [
      { examDate: '', dailyCap: 50 },
      { examDate: '2027-08-01', dailyCap: 30 },
      { examDate: '2027-09-01', dailyCap: 80 },
    ],
  },
];

interface Made {
  /** When the device made it (its clock), and when it reached the server; no `made` sends no time. */
  made?: string;
  arrives: string;
}
/**
 * Both changes follow a plan saved at 09:00. The first is sent over that version and needs a
 * `made` time; `saw` picks the `baseVersion` the second sends.
 */
interface Case {
  why: string;
  first: Made;
  second: Made & {
    /** What the second device had read: the first change, the plan before both, or nothing it sends. */
    saw: 'first' | 'before' | 'none';
    /** It holds what the first holds. */
    same?: true;
  };
  /**
   * With `same` set the two contents are equal, so there the version is what tells which change
   * stands.
   */
  stands: 'first' | 'second';
  /** The stored version afterwards. */
  version: string;
  /**
   * `madeAt` is the time the server counts, which for a clock ahead is the arrival. Left out, the
   * test expects no copies and `copyKept` false.
   */
  copy?: { of: 'first' | 'second'; madeAt: string };
}

/**
 * A version is a time and may go back: a change made at 09:30 over the 10:00 version leaves 09:30.
 * With the clock ahead, the first says 12:00 but arrives at 10:00 and counts as 10:00, so the
 * second from 10:05 is later and stands; taken at its word, 12:00 would have won.
 */
const cases: Case[] = [
  {
    why: 'made over what stands, it replaces it',
    first: { made: '10:00', arrives: '10:00' },
    second: { made: '10:05', arrives: '10:05', saw: 'first' },
    stands: 'second',
    version: '10:05',
  },
  {
    why: 'made over what stands by a device whose clock is behind, it still replaces it',
    first: { made: '10:00', arrives: '10:00' },
    second: { made: '09:30', arrives: '10:05', saw: 'first' },
    stands: 'second',
    version: '09:30',
  },
  {
    why: 'made over an older version and later, it stands and the earlier is kept',
    first: { made: '10:00', arrives: '10:00' },
    second: { made: '10:05', arrives: '10:10', saw: 'before' },
    stands: 'second',
    version: '10:05',
    copy: { of: 'first', madeAt: '10:00' },
  },
  {
    why: 'made over an older version and earlier, what stands stays and it is kept',
    first: { made: '10:05', arrives: '10:05' },
    second: { made: '10:00', arrives: '10:10', saw: 'before' },
    stands: 'first',
    version: '10:05',
    copy: { of: 'second', madeAt: '10:00' },
  },
  {
    why: 'made over an older version by a clock two hours ahead, it counts as made when it arrived',
    first: { made: '12:00', arrives: '10:00' },
    second: { made: '10:05', arrives: '10:10', saw: 'before' },
    stands: 'second',
    version: '10:05',
    copy: { of: 'first', madeAt: '10:00' },
  },
  {
    why: 'made over an older version, holding what stands, nothing is kept',
    first: { made: '10:00', arrives: '10:00' },
    second: { made: '09:55', arrives: '10:10', saw: 'before', same: true },
    stands: 'first',
    version: '10:00',
  },
  {
    why: 'sent without a version or a time, as before, it replaces what stands when it arrives',
    first: { made: '10:05', arrives: '10:05' },
    second: { arrives: '10:10', saw: 'none' },
    stands: 'second',
    version: '10:10',
  },
];

/**
 * Two kinds by seven cases give 14 rows. The two texts come first because they fill the two `%s`
 * of the test's title.
 */
const table = kinds.flatMap((kind) => cases.map((c) => [kind.name, c.why, kind, c] as const));

describe('a record changed from two devices', () => {
  it.each(table)('%s: %s', async (_name, _why, kind, c) => {
    const [before, firstContent, secondContent] = kind.contents;
    const contentOf = { first: firstContent, second: c.second.same ? firstContent : secondContent };
    clock = at('09:00');
    const { token } = await newUser(app);
    // Sent without a time, so its version is the arrival, 09:00.
    await data(token, kind.save, before);
    const read = await data<{ version: number }>(token, kind.read);
    expect(read.version).toBe(at('09:00'));

    clock = at(c.first.arrives);
    const first = await data<{ version: number }>(token, kind.save, {
      ...firstContent,
      changedAt: at(c.first.made!),
      baseVersion: read.version,
    });
    // `none` spreads to nothing, which leaves `baseVersion` out of the request altogether.
    const base = { first: { baseVersion: first.version }, before: { baseVersion: read.version }, none: {} };
    clock = at(c.second.arrives);
    const second = await data(token, kind.save, {
      ...contentOf.second,
      ...base[c.second.saw],
      ...(c.second.made ? { changedAt: at(c.second.made) } : {}),
    });

    const copies = c.copy
      ? [{ copyId: expect.any(Number), madeAt: at(c.copy.madeAt), ...contentOf[c.copy.of] }]
      : [];
    // The save's answer and a fresh read must both match this. Arrays are compared by length too,
    // so an extra copy fails the test.
    const standing = { ...contentOf[c.stands], version: at(c.version), copies };
    expect(second).toMatchObject({ ...standing, copyKept: c.copy !== undefined });
    expect(await data(token, kind.read)).toMatchObject(standing);
  });

  it.each(kinds)(
    '$name: two changes arriving at once over one version keep the later and a copy of the other',
    async (kind) => {
      const [before, earlier, later] = kind.contents;
      clock = at('09:00');
      const { token } = await newUser(app);
      await data(token, kind.save, before);
      const { version } = await data<{ version: number }>(token, kind.read);
      // Later than each time made below, so no change counts as coming from a clock ahead.
      clock = at('10:10');
      for (let round = 0; round < 5; round++) {
        // Even rounds send the later change first and odd rounds the earlier, so the outcome can't
        // hang on the sending order.
        const [a, b] = round % 2 ? [earlier, later] : [later, earlier];
        // The round is added in milliseconds, giving each round its own times: the later change of
        // round 1 is made at 10:05:00.001.
        const madeOf = (c: Body) => at(c === earlier ? '10:00' : '10:05') + round;
        // Both changes of a round name the version standing at its start, so whichever is handled
        // second finds its base outdated.
        const base = round === 0 ? version : (await data<{ version: number }>(token, kind.read)).version;
        await Promise.all(
          [a, b].map((c) => data(token, kind.save, { ...c, changedAt: madeOf(c), baseVersion: base })),
        );
        const after = await data<{ copies: Body[] }>(token, kind.read);
        expect(after).toMatchObject({ ...later, version: madeOf(later) });
        expect(after.copies.at(-1)).toMatchObject({ ...earlier, madeAt: madeOf(earlier) });
        // One copy is added per round and none is marked seen, so five remain at the end. What
        // stood before a round isn't copied, as both devices had read it.
        expect(after.copies).toHaveLength(round + 1);
      }
    },
  );

  it('shows a kept copy until the student has seen it, once, and only in its own record', async () => {
    clock = at('09:00');
    const { token } = await newUser(app);
    await data(token, 'savePlan', { text: '每天一套题' });
    await data(token, 'reviewPlanSave', { examDate: '2027-08-01', dailyCap: 30 });
    clock = at('10:00');
    // Version 0 isn't the one that stands, and 08:30 is before 09:00, so the incoming plan becomes
    // the copy and the stored one stays.
    await data(token, 'savePlan', { text: '旧设备的计划', changedAt: at('08:30'), baseVersion: 0 });

    const [copy] = (await data<{ copies: { copyId: number; text: string }[] }>(token, 'myPlan')).copies;
    expect(copy).toMatchObject({ text: '旧设备的计划', madeAt: at('08:30') });
    expect(await data(token, 'reviewPlan')).toMatchObject({ copies: [] });

    expect(await ask(token, 'copySeen', { copyId: copy.copyId })).toMatchObject({
      code: CODE_OK,
      msg: '已查看',
    });
    expect(await data(token, 'myPlan')).toMatchObject({ text: '每天一套题', copies: [] });
    // a second device marking it too finds it seen already
    expect(await ask(token, 'copySeen', { copyId: copy.copyId })).toMatchObject({ code: CODE_OK });
    expect(await data(token, 'myPlan')).toMatchObject({ copies: [] });
  });
});

describe('what a change says of itself', () => {
  it.each([
    ['a time that is text', { changedAt: '10:00' }, '修改时间格式不正确'],
    ['a time before the epoch', { changedAt: -1 }, '修改时间格式不正确'],
    ['a version that is no whole number', { baseVersion: 1.5 }, '版本格式不正确'],
  ])('is refused for %s, and the plan stays', async (_why, fields, msg) => {
    clock = at('09:00');
    const { token } = await newUser(app);
    await data(token, 'savePlan', { text: '每天一套题' });
    expect(await ask(token, 'savePlan', { text: '别的计划', ...fields })).toMatchObject({ msg });
    // The refusal is whole: the text isn't replaced, nor is the refused plan kept as a copy.
    expect(await data(token, 'myPlan')).toMatchObject({ text: '每天一套题', copies: [] });
  });
});

describe('notes from two devices', () => {
  it('list a note written offline by when it was written, one from a clock ahead as written on arrival', async () => {
    clock = at('10:05');
    const { token } = await newUser(app);
    await data(token, 'addNotice', { title: '在线', content: '10:05 写的' });
    clock = at('10:10');
    await data(token, 'addNotice', { title: '离线', content: '10:00 写的', changedAt: at('10:00') });
    await data(token, 'addNotice', { title: '超前', content: '时钟快了', changedAt: at('23:00') });
    clock = at('10:20');
    await data(token, 'addNotice', { title: '最新', content: '10:20 写的' });
    const titles = (await data<{ title: string }[]>(token, 'myNotice')).map((n) => n.title);
    // Newest first: 10:20, then 10:10 for the note claiming 23:00, then 10:05, and last the
    // offline note from 10:00, though it was sent second.
    expect(titles).toEqual(['最新', '超前', '在线', '离线']);
  });
});

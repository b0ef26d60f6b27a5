/*
 * Exercises check-ins, the study plan and notes through their endpoints on one shared app. Tests
 * stay apart by creating their own users, so an empty list or plan can be expected at the start;
 * the demo user serves where an existing note is needed. Clock shifts stay in force for later
 * tests, which therefore take expected days from the server's answers.
 */
import { describe, expect, it } from 'vitest';
import type { NoteRecord, PlanRecord } from '../../contract/records.ts';
import { CODE_FAILED, CODE_OK, call, loginDemo, newUser, shiftClock, testApp } from './helpers.ts';

const app = await testApp();
/**
 * Sends the token outside the body, while addNote puts it inside, so the note tests use both ways.
 */
const notes = async (token: string) =>
  (await call<NoteRecord[]>(app, 'front/notice/queryMyNotice', {}, { token })).env.data!;
const addNote = (token: string, title: string, content: string) =>
  call<NoteRecord>(
    app,
    'front/notice/addNotice',
    { title, content },
    { encoding: 'json', token, tokenInBody: true },
  );

describe('check-in', () => {
  it('records one check-in per day', async () => {
    const { token } = await newUser(app);
    // The month counts from zero, so 11 is December. The answer lists the days checked in, which
    // makes a repeated call visible as an unchanged length.
    const clock = () =>
      call<{ days: string[] }>(
        app,
        'front/prepare/addClock',
        { date: 11 },
        { encoding: 'json', token, tokenInBody: true },
      );
    expect((await clock()).env.data!.days).toHaveLength(1);
    expect((await clock()).env.data!.days).toHaveLength(1);
    // One day forward on the app's own clock; without it a third call would still fall on the same
    // day and the list would stay at one.
    shiftClock(app, 24 * 3600 * 1000);
    expect((await clock()).env.data!.days).toHaveLength(2);
  });

  it('refuses a month outside 0–11', async () => {
    const { token } = await newUser(app);
    // The first value past the range: with months 0 to 11, 12 is one too many.
    const { env } = await call(app, 'front/prepare/addClock', { date: 12 }, { encoding: 'json', token });
    expect(env.msg).toBe('月份格式不正确');
  });
});

describe('check-in days and the study plan', () => {
  const days = (token: string) => call<string[]>(app, 'front/prepare/queryMyClock', {}, { token });
  const plan = (token: string) => call<PlanRecord>(app, 'front/prepare/queryMyPlan', {}, { token });
  const savePlan = (token: string, text: string) =>
    call<PlanRecord>(app, 'front/prepare/savePlan', { text }, { encoding: 'json', token, tokenInBody: true });

  it("lists only the caller's check-in days, as the days they were made on", async () => {
    const first = await newUser(app);
    const other = await newUser(app);
    const { env: clocked } = await call<{ day: string }>(
      app,
      'front/prepare/addClock',
      { date: 0 },
      { encoding: 'json', token: first.token, tokenInBody: true },
    );
    // Compared with the day the server reported when checking in, so the test does not depend on
    // the real date or on the shifted clock.
    expect((await days(first.token)).env.data).toEqual([clocked.data!.day]);
    expect((await days(other.token)).env).toMatchObject({ code: CODE_OK, data: [] });
  });

  it('keeps one plan per user, the last one saved, and shows it only to its owner', async () => {
    const owner = await newUser(app);
    const other = await newUser(app);
    // A user without a plan gets a blank record with version 0, not an error.
    expect((await plan(owner.token)).env.data).toEqual({ text: '', version: 0, copies: [] });
    await savePlan(owner.token, '每天两套题');
    // The quote would end a string literal if the text were pasted into a statement. Reading it
    // back unchanged shows it was stored as data, and that the second save replaced the first.
    await savePlan(owner.token, "早上背单词'); DELETE FROM plans; --");
    expect((await plan(owner.token)).env.data).toEqual({
      text: "早上背单词'); DELETE FROM plans; --",
      version: expect.any(Number),
      copies: [],
    });
    expect((await plan(other.token)).env.data).toEqual({ text: '', version: 0, copies: [] });
  });

  it.each(['', '   '])('refuses the plan %j and keeps the one saved', async (text) => {
    const { token } = await newUser(app);
    await savePlan(token, '每天两套题');
    expect((await savePlan(token, text)).env).toMatchObject({ code: CODE_FAILED, msg: '计划不能为空' });
    // The refused save must leave the earlier plan in place, so it is read back instead of
    // trusting the error alone.
    expect((await plan(token)).env.data).toMatchObject({ text: '每天两套题' });
  });
});

describe('notes', () => {
  it('adds and lists the caller’s notes as plain data, newest first', async () => {
    const { token } = await newUser(app);
    await addNote(token, '第一条', '内容一');
    await addNote(token, "'); DROP TABLE notes; --", '<b>原样</b>');
    const list = await notes(token);
    expect(list.map((n) => n.title)).toEqual(["'); DROP TABLE notes; --", '第一条']);
    // Markup comes back exactly as written, neither escaped nor stripped, so whoever displays a
    // note has to escape it.
    expect(list[0].content).toBe('<b>原样</b>');
  });

  it("deletes only the caller's own note", async () => {
    const { token } = await newUser(app);
    const demo = await loginDemo(app);
    // Relies on the demo user having at least one note from the start.
    const [demoNote] = await notes(demo);
    const { env } = await call(app, 'front/notice/delNotice', { noticeId: demoNote.noticeId }, { token });
    expect(env.code).toBe(CODE_FAILED);
    expect((await notes(demo)).map((n) => n.noticeId)).toContain(demoNote.noticeId);
    // The same id now succeeds with the owner's token, which shows that the refusal above was
    // about ownership and not about a bad id.
    const own = await call(app, 'front/notice/delNotice', { noticeId: demoNote.noticeId }, { token: demo });
    expect(own.env.code).toBe(CODE_OK);
    expect((await notes(demo)).map((n) => n.noticeId)).not.toContain(demoNote.noticeId);
  });

  // 51 characters is one more than the limit of 50 named in the message.
  it.each([
    ['an empty title', '', '内容', '标题不能为空'],
    ['an overlong title', '题'.repeat(51), '内容', '标题不能超过50个字'],
  ])('refuses %s', async (_n, title, content, msg) => {
    const { token } = await newUser(app);
    expect((await addNote(token, title, content)).env.msg).toBe(msg);
    // A new user starts with no notes, so an empty list proves the refused one was not stored.
    expect(await notes(token)).toEqual([]);
  });
});

// The readers against the reference server itself: every answer a page reads comes through its reader, over real
// fetch, for a student who registers here. A reader stricter than the server's answers would leave its page empty.
import dayjs from 'dayjs';
import { afterAll, describe, expect, it } from 'vitest';
import { createCalls } from '@/app/calls';
import type { Outcome } from '@/endpoints/outcome';
import { browserTransport } from '@/platform/browser/transport';
import { createConfiguredHttp } from '@/plugins/request';
import { createStore } from '@/store';
import { createAuth } from '@/store/auth';
import { buildApp } from '../../server/src/app.ts';
import { createMemoryStorage, createTimers, createUiDouble } from '../harness/doubles';

// an exam day the server's own today never passes
const EXAM_DAY = dayjs().add(1, 'year').format('YYYY-MM-DD');

/**
 * Port 0 lets the system pick a free port, so the suite can run beside another server. The
 * top-level await matters: the address is known before the HTTP client and the calls below are
 * built from it. The slash is added because request paths are written without a leading one.
 */
const server = await buildApp({ mode: 'test', origins: [] });
const baseUrl = (await server.listen({ host: '127.0.0.1', port: 0 })) + '/';
afterAll(() => server.close());

/**
 * One store, one storage and one auth object serve the whole file, so the tests share a student.
 * The sign-in made in the first test is what the later ones rely on; running one of them alone
 * leaves it without that student.
 */
const storage = createMemoryStorage();
const store = createStore({ storage, timers: createTimers() });
const auth = createAuth(store, storage);
const http = createConfiguredHttp({
  transport: browserTransport,
  ui: createUiDouble(),
  settings: { baseUrl },
});
const calls = createCalls(http, { fileUrl: baseUrl }, auth);

/**
 * Unwraps an outcome for the tests below. The matcher runs before the cast because an expectation
 * does not narrow the type: a failed outcome stops here and is printed, instead of turning up
 * later as an undefined value.
 */
async function read<T>(outcome: Promise<Outcome<T>>): Promise<T> {
  const answer = await outcome;
  expect(answer).toMatchObject({ ok: true });
  return (answer as { value: T }).value;
}

describe('what the reference server answers reads as each endpoint expects', () => {
  // This has to stay the first test. It creates the student and hands the login record to the
  // shared auth object, and the order inside is fixed too: the code must be sent before it can be
  // looked up, and the account must exist before the login.
  it('for the registration, the sign-in and the agreement', async () => {
    const phone = '13955550009';
    await read(calls.smsSendVerification(phone, 'register'));
    // No text message is read here: the code comes from the running server's own record of the
    // last one sent to this phone. The exclamation mark only quiets the type checker, so a code
    // that was not sent shows up as a failed registration on the next step.
    const code = (await server.ctx.sms.last(phone))!;
    await read(calls.userRegister({ phone, verify_code: code, password: 'readers-1' }));
    const record = await read(calls.userLogin({ username: phone, password: 'readers-1' }));
    // Asks for a run of at least 16 characters without fixing the token's value, which differs
    // between runs.
    expect(record.token).toMatch(/.{16,}/);
    expect(record.user?.phone).toBe(phone);
    auth.signIn(record);
    expect(await read(calls.protocol(1000))).toContain('用户服务协议');
  });

  it('for the question bank, down to a unit of questions and the wrong-question book', async () => {
    // Each id comes from an answer read just before it: group to class, class to question set, set
    // to chapter, chapter to unit. A reader that dropped or renamed an id would break the next
    // step here, even if its own list still looked filled.
    const [group] = await read(calls.classTree());
    const classId = group.children[0].classId;
    expect((await read(calls.chapterListByClass(classId))).length).toBeGreaterThan(0);
    const [set] = await read(calls.shoreHouseList(classId));
    const [chapter] = await read(calls.practiceChapterList(set.typeId));
    const questions = await read(calls.practiceList({ chapterId: chapter.children[0].unitId, shid: set.id }));
    expect(questions.length).toBeGreaterThan(0);
    // The student has answered nothing at this point, so the book is empty. An empty list has to
    // read as a success with no rows, not as a failure.
    expect(await read(calls.myWrong('low'))).toEqual([]);
    expect((await read(calls.formula())).length).toBeGreaterThan(0);
  });

  it('for the courses, a course with its sections, favourites and live lessons', async () => {
    expect((await read(calls.recommendList())).length).toBeGreaterThan(0);
    const [course] = await read(calls.famousList(1, 5));
    const detail = await read(calls.courseGet(course.id));
    expect(detail.course.id).toBe(course.id);
    expect(detail.sections.length).toBeGreaterThan(0);
    // The flag is read before the favourite is added, so false is the expected start. The list
    // after it must then hold exactly this course id, which shows that the addition reached the
    // server.
    expect(await read(calls.isCourseFav(course.id))).toBe(false);
    await read(calls.addCourseFav(course.id));
    expect((await read(calls.myFavCourse())).map((f) => f.course)).toEqual([course.id]);
    expect(await read(calls.myCourseList())).toEqual([]);
    expect((await read(calls.living())).length).toBeGreaterThan(0);
  });

  it('for the addresses', async () => {
    const address = {
      receiver: '王小维',
      mobile: '13800000000',
      city: '浙江省-杭州市-滨江区',
      address: '一号',
    };
    await read(calls.addressNew({ ...address, default_value: 1 }));
    // Matching an array also compares its length, so exactly one address may come back. Fields
    // beyond the four in the sample, such as an id given by the server, are ignored.
    expect(await read(calls.addressList())).toMatchObject([address]);
  });

  it('for the community', async () => {
    const [post] = await read(calls.circleList());
    expect((await read(calls.circleById(post.infoId))).infoId).toBe(post.infoId);
  });

  it('for the review queue, its plan, the calendar marks and the study statistics', async () => {
    // The plan is saved first because the summary further down must report the same cap of 30.
    expect(await read(calls.reviewPlanSave({ examDate: EXAM_DAY, dailyCap: 30 }))).toMatchObject({
      examDate: EXAM_DAY,
      dailyCap: 30,
    });
    // a single choice of the sample bank and an open question, whose reference travels as its answer, both missed
    // so that both are due again today
    await read(
      calls.reviewAnswer({ answerId: 'readers-answer-1', practiceId: 51, answer: 'A', source: 'practice' }),
    );
    // An open question is sent with an empty answer, so the result travels in the mark instead.
    await read(
      calls.reviewAnswer({
        answerId: 'readers-answer-2',
        practiceId: 74,
        answer: '',
        mark: 'wrong',
        source: 'wrong',
      }),
    );
    // The key tells the two kinds apart: a choice question has none, while an open question
    // carries an empty one.
    const due = await read(calls.reviewDue());
    expect(due.list.map((q) => [q.practiceId, q.question_key])).toEqual([
      [51, undefined],
      [74, ''],
    ]);
    expect(await read(calls.reviewSummary())).toMatchObject({ due: 2, total: 2, dailyCap: 30 });
    expect(await read(calls.reviewDays('2026-12'))).toEqual([]);
    const stats = await read(calls.studyStats());
    // Two questions answered, both missed: 2 answered, 0 right. By type, one was seen in '1' and
    // one in '3', each with accuracy 0. Type '2' was not seen at all, so its accuracy is null; a
    // reader that turned null into 0 would show an untried type as a failed one.
    expect(stats.chapters).toMatchObject([{ chapterId: 2, answered: 2, right: 0, seen: 2 }]);
    expect(stats.types.map((t) => [t.type, t.seen, t.accuracy])).toEqual([
      ['1', 1, 0],
      ['2', 0, null],
      ['3', 1, 0],
    ]);
  });

  it('for the check-in, the study plan and the notes', async () => {
    // getMonth counts from 0, so January is sent as 0.
    await read(calls.addClock(new Date().getMonth()));
    expect((await read(calls.myClock())).length).toBe(1);
    expect(await read(calls.savePlan('每天两套题'))).toMatchObject({ text: '每天两套题', copyKept: false });
    // The version is the server's to choose, so just its type is checked. The other fields are
    // compared in full, and copies must be empty after a single save.
    expect(await read(calls.myPlan())).toEqual({
      text: '每天两套题',
      version: expect.any(Number),
      copies: [],
    });
    await read(calls.addNotice({ title: '极限', content: '两个重要极限' }));
    expect(await read(calls.myNotice())).toMatchObject([{ title: '极限', content: '两个重要极限' }]);
  });
});

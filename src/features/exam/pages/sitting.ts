import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { queryOf, to } from '@/app/targets';
import type { Query } from '@/app/types';
import { createServerClock, HURRY_SECONDS, secondsLeft } from '@/features/exam/clock';
import {
  answerOf,
  isAnswered,
  putAnswer,
  runningCell,
  toSheet,
  type PaperQuestion,
} from '@/features/exam/paperSheet';
import { loadInto, sayRefusal } from '@/features/exam/refusal';
import { createSaver, type Saver } from '@/features/exam/saving';
import type { Given } from '@/features/exam/unsent';
import { stepsOf } from '@/features/exam/steps';
import { setAside } from '@/features/exam/uncounted';
import { createAnswering, isType } from '@/features/practice';
import { unanswered } from '@/endpoints/failure';

const shownKey = (attemptId: number) => `exam:${attemptId}:shown`;

/** A running paper: one question at a time, the answer card, the server's countdown and the hand-in. */
export default definePage((app) => {
  let attemptId = 0;
  let deadline = 0;
  let ticker: number | undefined;
  let saver: Saver | undefined;
  const clock = createServerClock();
  /** By the server's clock; an answer given after the deadline is not taken. */
  const inTime = () => clock.now() <= deadline;
  const sheet = createAnswering(
    app,
    {
      confirmed: () => undefined,
      changed: (q) => {
        if (inTime()) saver?.put(Number(q.practiceId), answerOf(q), clock.now());
      },
    },
    'exam',
  );
  const list = () => sheet.state.newOptList as PaperQuestion[];

  const state = reactive({
    name: '',
    loading: false,
    failed: false,
    secondsLeft: 0,
    hurry: computed((): boolean => list().length > 0 && state.secondsLeft < HURRY_SECONDS),
    unanswered: computed(() => list().filter((q) => !isAnswered(q)).length),
    cells: computed(() => list().map(runningCell)),
    /** A fill-in scores by the student's own mark against its reference, which shows only after the hand-in. */
    fillIn: computed(() => !!sheet.shown.value && isType(sheet.shown.value, '3')),
    /** A failed batch of answers waits to be sent again. */
    unsynced: false,
    submitting: false,
    /** The time ran out and the hand-in has not gone through yet. */
    timeUp: false,
  });

  function stopTicking() {
    if (ticker !== undefined) app.timers.clearTimeout(ticker);
    ticker = undefined;
  }

  function tick() {
    ticker = undefined;
    const now = clock.now();
    state.secondsLeft = secondsLeft(deadline, now);
    if (state.secondsLeft === 0) {
      if (!state.timeUp) void timeIsUp();
      return;
    }
    // each tick falls where a whole second is left, so the last one comes at the deadline itself
    ticker = app.timers.setTimeout(tick, (deadline - now) % 1000 || 1000);
  }

  // the hand-in and a refused save may both find the paper over: the result opens once
  let over = false;
  async function showResult(): Promise<void> {
    if (over) return;
    over = true;
    stopTicking();
    // what the device still holds is what the server never took: the result counts it
    saver?.pause();
    app.session.remove(shownKey(attemptId));
    await app.nav.replace(to.examResult({ attemptId }));
  }

  /** Hands the paper in and shows its result; the server answers a handed-in paper's result again. */
  async function handIn(): Promise<void> {
    if (state.submitting) return;
    state.submitting = true;
    try {
      const result = await app.calls.examSubmit(attemptId);
      if (!result.ok) return await sayRefusal(app, result);
      await showResult();
    } finally {
      state.submitting = false;
    }
  }

  /** A refused save: the paper is over (its time ran out, or it was handed in elsewhere), or the reason shows. */
  async function saveRefused(msg: string): Promise<void> {
    const attempt = await app.calls.examAttempt(attemptId);
    if (attempt.ok && attempt.value.status === 'submitted') return await showResult();
    if (attempt.ok || !unanswered(attempt)) void app.ui.toast(msg, { icon: 'none' });
  }

  /**
   * Sends what is unsent and hands in. The answers given by the deadline still count when the server has them
   * within a short grace after it: while they cannot be sent the paper waits, and the time-up screen tries again.
   */
  async function finish(): Promise<void> {
    const synced = await saver?.flush();
    if (!synced && saver?.isWaiting()) return;
    await handIn();
  }

  async function timeIsUp(): Promise<void> {
    state.timeUp = true;
    stopTicking();
    await finish();
  }

  /** A refused save after the deadline will never count: the result says so. */
  function refused(msg: string, dropped: ReadonlyMap<number, Given>) {
    if (!inTime()) setAside(app.storage, attemptId, dropped);
    void saveRefused(msg);
  }

  const load = () =>
    loadInto(
      app,
      state,
      () => app.calls.examAttempt(attemptId),
      async (attempt) => {
        clock.sync(attempt.now);
        deadline = attempt.deadline;
        saver = createSaver(app, attemptId, {
          synced: (now) => clock.sync(now),
          refused,
          unsynced: (waiting) => (state.unsynced = waiting),
        });
        if (attempt.status === 'submitted') {
          // closed at its deadline, it still takes within the grace what this device holds from before it
          await saver.resume();
          await showResult();
          return;
        }
        state.name = attempt.name;
        const questions = attempt.questions.map(toSheet);
        // this device's answers the server never got are newer than the server's
        for (const q of questions) {
          const unsent = saver.unsent().get(Number(q.practiceId));
          if (unsent !== undefined) putAnswer(q, unsent.answer);
        }
        sheet.state.newOptList = questions;
        const shown = Number(app.session.get(shownKey(attemptId)));
        if (Number.isInteger(shown) && shown > 0 && shown < questions.length)
          sheet.state.showQuestionIndex = shown;
        stopTicking();
        tick();
        await saver.resume();
      },
    );

  const steps = stepsOf(sheet, (index) => app.session.set(shownKey(attemptId), index));

  return {
    state,
    sheet,
    onLoad(query: Query) {
      attemptId = Number(queryOf(to.examPaper, query).attemptId);
    },
    onReady: load,
    retry: load,
    onUnload() {
      stopTicking();
      saver?.pause();
    },
    ...steps,
    toggleCard: () => sheet.toggleView(),
    /** 交卷 before the time is out: asks first, saying how many are still blank. */
    async submit() {
      if (state.submitting || list().length === 0) return;
      const blank = state.unanswered;
      const sure = await app.ui.dialog({
        title: '交卷',
        content: blank > 0 ? `还有 ${blank} 题未作答，确定交卷吗？` : '已全部作答，确定交卷吗？',
        confirmText: '交卷',
        cancelText: '继续作答',
      });
      if (!sure) return;
      const synced = await saver?.flush();
      if (!synced && saver?.isWaiting()) {
        // handing in now would lose the answers the server has not got
        void app.ui.toast('答案尚未同步，请检查网络后再交卷', { icon: 'none' });
        return;
      }
      await handIn();
    },
    /** After the time ran out with the network down: the answers given in time are sent, and the paper handed in. */
    seeResult: finish,
    back: () => {
      void saver?.flush();
      return app.nav.back();
    },
  };
});

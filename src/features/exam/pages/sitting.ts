import { computed, reactive, shallowRef, watch } from 'vue';
import type { ExamAttempt } from '@contract/records';
import { definePage } from '@/app/page';
import { queryOf, to } from '@/app/targets';
import type { Query } from '@/app/types';
import { createServerClock, HURRY_SECONDS, secondsLeft } from '@/features/exam/clock';
import { paperShelf, PAPERS_NAME, type KeptPaper } from '@/features/exam/keptPaper';
import {
  answerOf,
  isAnswered,
  putAnswer,
  runningCell,
  toSheet,
  type PaperQuestion,
} from '@/features/exam/paperSheet';
import { handInOf, queuedAnswers, saveWaits } from '@/features/exam/queued';
import { loadInto, sayRefusal } from '@/features/exam/refusal';
import { createSaver, type Saver } from '@/features/exam/saving';
import { moveUnsent, type Given } from '@/features/exam/unsent';
import { stepsOf } from '@/features/exam/steps';
import { setAside } from '@/features/exam/uncounted';
import { createAnswering, isType } from '@/features/practice';
import { unanswered } from '@/endpoints/failure';
import type { Outcome } from '@/endpoints/outcome';

const shownKey = (attemptId: number) => `exam:${attemptId}:shown`;

/** The paper as the page opens it: from the server, or as the device kept it when the server cannot be reached. */
interface Opened {
  attempt: ExamAttempt;
  offline: boolean;
}

/** A running paper: one question at a time, the answer card, the server's countdown and the hand-in. */
export default definePage((app) => {
  let attemptId = 0;
  let deadline = 0;
  let ticker: number | undefined;
  /** The paper as last drawn from the server or the device, to keep with the answers given since. */
  let paper: ExamAttempt | undefined;
  const saver = shallowRef<Saver>();
  const shelf = paperShelf(() => app.records(PAPERS_NAME));
  const clock = createServerClock();
  /** By the server's clock; an answer given after the deadline is not taken. */
  const inTime = () => clock.now() <= deadline;
  const sheet = createAnswering(
    app,
    {
      confirmed: () => undefined,
      changed: (q) => {
        if (inTime()) saver.value?.put(Number(q.practiceId), answerOf(q), clock.now());
      },
    },
    'exam',
  );
  const list = () => sheet.state.newOptList as PaperQuestion[];
  const handInItem = computed(() => handInOf(app.outbox.state.items, attemptId));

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
    /** A save of the paper waits in the outbox to be sent again. */
    unsynced: computed(() =>
      saveWaits(app.outbox.state.items, attemptId, saver.value?.trying ?? new Set<string>()),
    ),
    submitting: false,
    /** The hand-in waits in the outbox for the network: the result shows once it is delivered. */
    handInWaits: computed(() => handInItem.value !== undefined && handInItem.value.refused === undefined),
    /** The server's reason for refusing the hand-in the outbox sent. */
    handInRefused: computed(() => handInItem.value?.refused ?? ''),
    /** The time ran out and the hand-in has not gone through yet. */
    timeUp: false,
  });

  /** Keeps the paper on the device as drawn now, with the answers not yet in the outbox. */
  function keepPaper(pending: ReadonlyMap<number, Given>) {
    if (!paper) return;
    const drawn = new Map(list().map((q) => [Number(q.practiceId), answerOf(q)]));
    const questions = paper.questions.map((q) => ({ ...q, given: drawn.get(q.practiceId) ?? q.given }));
    void shelf.keep({
      attempt: { ...paper, questions },
      offset: clock.offset(),
      pending: Object.fromEntries([...pending].map(([id, g]) => [String(id), g])),
    });
  }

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
    saver.value?.pause();
    app.session.remove(shownKey(attemptId));
    void shelf.forget(attemptId);
    await app.nav.replace(to.examResult({ attemptId }));
  }

  /** The hand-in went to the outbox to wait for the network, from this page or before a reload. */
  let handInLeftWaiting = false;
  // a hand-in the outbox delivered later, while the page waited for it
  watch(
    () => state.handInWaits,
    (waits, waited) => {
      if (handInLeftWaiting && waited && !waits && handInItem.value === undefined) app.background(showResult);
    },
  );

  /**
   * Hands the paper in through the outbox, after the answers given: it goes once they have, and the result shows
   * when it is answered. Without a network it waits, and the page says so.
   */
  async function handIn(): Promise<void> {
    if (state.submitting || state.handInWaits) return;
    state.submitting = true;
    try {
      await saver.value?.flush();
      const delivery = await app.outbox.send({
        name: 'examSubmit',
        arg: attemptId,
        label: `模考交卷：${state.name}`,
        showsRefusal: true,
      });
      if (delivery.kind === 'waiting') {
        handInLeftWaiting = true;
        return;
      }
      if (!delivery.outcome.ok) return await sayRefusal(app, delivery.outcome);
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

  async function timeIsUp(): Promise<void> {
    state.timeUp = true;
    stopTicking();
    await handIn();
  }

  /** A refused save after the deadline will never count: the result says so. */
  function refused(msg: string, dropped: ReadonlyMap<number, Given>) {
    if (!inTime()) setAside(app.storage, attemptId, dropped);
    void saveRefused(msg);
  }

  /** The server's paper, or the one kept on this device when the server cannot be reached. */
  async function fetchPaper(kept: KeptPaper | undefined): Promise<Outcome<Opened>> {
    const fresh = await app.calls.examAttempt(attemptId, kept !== undefined);
    if (fresh.ok) return { ...fresh, value: { attempt: fresh.value, offline: false } };
    if (kept && unanswered(fresh))
      return { ok: true, msg: '', value: { attempt: kept.attempt, offline: true } };
    return fresh;
  }

  async function open({ attempt, offline }: Opened, kept: KeptPaper | undefined): Promise<void> {
    // a kept paper counts down by the offset it was kept with: the device's clock alone could be anything
    if (offline && kept) clock.resume(kept.offset);
    else clock.sync(attempt.now);
    deadline = attempt.deadline;
    paper = attempt;
    const left = new Map(Object.entries(kept?.pending ?? {}).map(([id, g]) => [Number(id), g] as const));
    saver.value?.pause();
    saver.value = createSaver(
      app,
      attemptId,
      { synced: (now) => clock.sync(now), refused, pending: keepPaper },
      left,
    );
    if (attempt.status === 'submitted') {
      // closed at its deadline, it still takes within the grace what this device holds from before it
      await saver.value.flush();
      await showResult();
      return;
    }
    state.name = attempt.name;
    const questions = attempt.questions.map(toSheet);
    // what waits in the outbox is newer than the server's answers; a kept paper holds it already
    const queued = offline ? [] : queuedAnswers(app.outbox.state.items, attemptId);
    const newer = new Map([...queued, ...left]);
    for (const q of questions) {
      const given = newer.get(Number(q.practiceId));
      if (given !== undefined) putAnswer(q, given.answer);
    }
    sheet.state.newOptList = questions;
    const shown = Number(app.session.get(shownKey(attemptId)));
    if (Number.isInteger(shown) && shown > 0 && shown < questions.length)
      sheet.state.showQuestionIndex = shown;
    handInLeftWaiting = state.handInWaits;
    keepPaper(left);
    stopTicking();
    tick();
    await saver.value.flush();
  }

  async function load(): Promise<void> {
    // the outbox's items are read, and what an earlier version kept aside is in among them
    await app.outbox.start();
    await moveUnsent(app.storage, app.outbox);
    const kept = await shelf.read(attemptId);
    await loadInto(
      app,
      state,
      () => fetchPaper(kept),
      (opened) => open(opened, kept),
    );
  }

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
      saver.value?.pause();
    },
    ...steps,
    toggleCard: () => sheet.toggleView(),
    /** 交卷 before the time is out: asks first, saying how many are still blank. */
    async submit() {
      if (state.submitting || state.handInWaits || list().length === 0) return;
      const blank = state.unanswered;
      const sure = await app.ui.dialog({
        title: '交卷',
        content: blank > 0 ? `还有 ${blank} 题未作答，确定交卷吗？` : '已全部作答，确定交卷吗？',
        confirmText: '交卷',
        cancelText: '继续作答',
      });
      if (!sure) return;
      await handIn();
    },
    /** After the time ran out with the hand-in unanswered: it is tried again. */
    seeResult: handIn,
    back: () => {
      void saver.value?.flush();
      return app.nav.back();
    },
  };
});

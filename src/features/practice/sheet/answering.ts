// The answering behaviour shared by the answer sheet and both answering pages:
// pick, confirm a question's answer, the answered check, the next button and the answer-card jump.
import { computed, reactive } from 'vue';
import type { ReviewSource } from '@contract/fields';
import type { Id } from '@contract/records';
import type { Timers, Ui } from '@/platform/types';
import type { AppServices } from '@/app/services';
import type { Store } from '@/store';
import type { Verdict } from './colors';
import { createFeed, type FeedDeps } from './feed';
import { isType, judge, type SelfMark, type SheetQuestion } from './judge';

/**
 * Sends a record post once the frame showing the judged or confirmed step is drawn. Its answer is not read; the
 * promise is the caller's to hand to whoever reports failures.
 */
export function afterPaint(
  timers: Pick<Timers, 'nextPaint'>,
  post: () => Promise<unknown> | undefined,
): Promise<unknown> {
  return timers.nextPaint().then(post);
}

export const letterOf = (index: number): string => String.fromCharCode(65 + index);

/** Several picks of a multiple choice, kept in letter order ("AC"). */
function toggleLetter(picked: string | undefined, letter: string): string {
  const letters = new Set((picked ?? '').split('').filter(Boolean));
  if (letters.has(letter)) letters.delete(letter);
  else letters.add(letter);
  return [...letters].sort().join('');
}

export interface KeySummary {
  keyFormat: { id: Id; keyFormat: string[] }[];
  check_res: string[][];
}

export function keySummary(list: SheetQuestion[]): KeySummary {
  return {
    keyFormat: list.map((q) => ({
      id: q.practiceId,
      keyFormat: isType(q, '3') ? [(q.question_key ?? '').trim()] : [...q.item],
    })),
    check_res: [],
  };
}

export interface AnsweringHooks {
  /** A question's first confirmation, once the frame showing the next step is drawn: its record posts. */
  confirmed?(q: SheetQuestion, verdict: Verdict): Promise<unknown> | undefined;
  /** A question's verdict has formed (a single choice's pick, 确认答案 of a multiple choice, an open question's
   * mark), once the frame showing it is drawn: a student who leaves before 下一题 has had it recorded. */
  judged?(q: SheetQuestion, verdict: Verdict): Promise<unknown> | undefined;
  /** A pick or a keystroke changed the shown question's answer. */
  changed?(q: SheetQuestion): void;
  /** Where the sheet is answered, told to the review queue with every judged answer. An exam has none: the
   * server takes its answers into the queue at the hand-in. */
  source?: ReviewSource;
}

/** Practice shows a single choice's answer at its first pick; an exam shows nothing and lets every answer change
 * until the paper is handed in. */
export type SheetMode = 'practice' | 'exam';

export type AnsweringDeps = {
  ui: Ui;
  store: Store;
  timers: Pick<Timers, 'nextPaint'>;
} & FeedDeps &
  Pick<AppServices, 'background'>;

export type Confirmation =
  | { accepted: false }
  | { accepted: true; index: number; wasEnd: boolean; fresh: boolean; posted?: Promise<unknown> };

export function createAnswering(deps: AnsweringDeps, hooks: AnsweringHooks, mode: SheetMode = 'practice') {
  const feed = hooks.source ? createFeed(deps, hooks.source) : undefined;
  const state = reactive({
    newOptList: [] as SheetQuestion[],
    showQuestionIndex: 0,
    anserdetail: true,
    isEnd: false,
  });
  const shown = computed<SheetQuestion | undefined>(() => state.newOptList[state.showQuestionIndex]);
  /** The explanation box belongs to the shown question and opens only once its answer shows. */
  const explained = computed(() => shown.value?.revealed === true);
  const open = (q: SheetQuestion | undefined): q is SheetQuestion => !!q && !q.revealed && !q.confirmed;

  /** A single choice is marked at its first pick; a multiple choice toggles the letter until confirmed. */
  function pick(index: number): void {
    const q = shown.value;
    if (!open(q) || index < 0 || index >= q.item.length) return;
    if (isType(q, '1')) {
      q.isSelect = letterOf(index);
      q.revealed = mode === 'practice';
    } else if (isType(q, '2')) {
      q.isSelect = toggleLetter(q.isSelect, letterOf(index));
    } else return;
    hooks.changed?.(q);
    record(q);
  }

  /** The text box of an open question holds the student's answer. */
  function setKey(text: string): void {
    const q = shown.value;
    if (!open(q) || !isType(q, '3')) return;
    q.question_key = text;
    hooks.changed?.(q);
  }

  /** "确认答案" of a multiple choice or an open question: its answer shows and it can no longer change. */
  function reveal(): void {
    const q = shown.value;
    if (!open(q) || !(isType(q, '2') || isType(q, '3'))) return;
    const given = isType(q, '2') ? (q.isSelect ?? '') : (q.question_key ?? '').trim();
    if (given === '') {
      void deps.ui.toast('请先作答', { icon: 'none' });
      return;
    }
    q.revealed = true;
    record(q);
  }

  /** The student marks an open question against its reference once: the mark is its verdict, recorded. */
  function markSelf(mark: SelfMark): void {
    const q = shown.value;
    if (!q || !isType(q, '3') || !q.revealed || q.selfMark) return;
    q.selfMark = mark;
    record(q);
  }

  /**
   * A verdict is recorded as it forms, which happens once: every step that forms it is final. The posts leave
   * once the frame showing it is drawn, as background work of the page.
   */
  function record(q: SheetQuestion): void {
    const verdict = judge(q);
    if (verdict === 'none') return;
    feed?.judged(q);
    deps.background(() => afterPaint(deps.timers, () => Promise.all([hooks.judged?.(q, verdict), flush()])));
  }

  function refusal(q: SheetQuestion): string | undefined {
    if (q.confirmed || judge(q) !== 'none') return undefined;
    return isType(q, '3') && q.revealed ? '请先判断对错' : '请先作答';
  }

  function moveOn(index: number, wasEnd: boolean): void {
    if (wasEnd) {
      // the end of the list shows the answer card with the results
      state.anserdetail = false;
    } else if (index < state.newOptList.length - 1) {
      state.showQuestionIndex = index + 1;
      if (index + 1 === state.newOptList.length - 1) state.isEnd = true;
    }
  }

  /** The next button: a question is recorded at its first confirmation; a confirmed one is only moved past. */
  function confirm(): Confirmation {
    const index = state.showQuestionIndex;
    const q = shown.value;
    if (!q) return { accepted: false };
    const refused = refusal(q);
    if (refused) {
      void deps.ui.toast(refused, { icon: 'none' });
      return { accepted: false };
    }
    const wasEnd = state.isEnd;
    if (q.confirmed) {
      moveOn(index, wasEnd);
      return { accepted: true, index, wasEnd, fresh: false };
    }
    q.confirmed = true;
    const verdict = judge(q);
    const posted = afterPaint(deps.timers, () => hooks.confirmed?.(q, verdict));
    deps.store.commit('setquestion', index + 1);
    moveOn(index, wasEnd);
    return { accepted: true, index, wasEnd, fresh: true, posted };
  }

  /** Sends the review queue each judged answer it has not taken yet: those a failure left behind too. */
  async function flush(): Promise<void> {
    await feed?.flush(state.newOptList);
  }

  function jump(index: number): void {
    state.anserdetail = true;
    state.showQuestionIndex = index;
  }

  function toggleView(): void {
    state.anserdetail = !state.anserdetail;
  }

  return { state, shown, explained, pick, setKey, reveal, markSelf, confirm, flush, jump, toggleView };
}

export type Answering = ReturnType<typeof createAnswering>;

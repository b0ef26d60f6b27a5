// The answering behaviour shared by the answer sheet and both answering pages:
// pick, judge, the answered check, confirming and the answer-card jump.
import { computed, reactive } from 'vue';
import type { Id, QuestionRecord } from '@/endpoints/records';
import { sameId } from '@/endpoints/practiceAnswers';
import type { Timers, Ui } from '@/platform/types';
import type { Store } from '@/store';
import type { Verdict } from './colors';

/**
 * Sends a record post once the frame showing the confirmed step is drawn. Its answer is not read, and a failure
 * changes nothing for the student.
 */
export function afterPaint(
  timers: Pick<Timers, 'nextPaint'>,
  post: () => Promise<unknown>,
): Promise<unknown> {
  return timers
    .nextPaint()
    .then(post)
    .catch(() => undefined);
}

export const letterOf = (index: number): string => String.fromCharCode(65 + index);

export const isType = (q: QuestionRecord, type: '1' | '2' | '3'): boolean => sameId(q.type, type);

/** Exact and case-sensitive: a lower-case `answer` never matches a pick. */
export function verdictOf(q: QuestionRecord): Verdict {
  if (!q.isSelect) return 'none';
  return q.isSelect === q.answer ? 'right' : 'wrong';
}

/** Several picks of a type "2" question, kept in letter order ("AC"). */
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

export function keySummary(list: QuestionRecord[]): KeySummary {
  return {
    keyFormat: list.map((q) => ({
      id: q.practiceId,
      keyFormat: isType(q, '3') ? [(q.question_key ?? '').trim()] : [...q.item],
    })),
    check_res: [],
  };
}

export interface AnsweringHooks {
  /** Every accepted confirmation, before `setquestion`; posts are sent from here after the next frame, never awaited. */
  confirmed(q: QuestionRecord, index: number): void;
  /** Every single-choice pick, with the record already holding it. */
  picked?(q: QuestionRecord): void;
}

export type Confirmation = { accepted: false } | { accepted: true; index: number; wasEnd: boolean };

export function createAnswering(deps: { ui: Ui; store: Store }, hooks: AnsweringHooks) {
  const state = reactive({
    newOptList: [] as QuestionRecord[],
    showQuestionIndex: 0,
    anserdetail: true,
    active: false,
    anser: false,
    youanser: '' as number | '',
    isEnd: false,
  });
  const shown = computed<QuestionRecord | undefined>(() => state.newOptList[state.showQuestionIndex]);
  /** The letter of the last pick; the picked letters of a several-pick question. */
  const yourAnswer = computed(() => {
    if (shown.value && isType(shown.value, '2')) return shown.value.isSelect ?? '';
    return state.youanser === '' ? '' : letterOf(state.youanser);
  });

  function pick(index: number): void {
    const q = shown.value;
    if (!q || index < 0 || index >= q.item.length) return;
    if (isType(q, '1')) {
      state.youanser = index;
      state.active = true;
      state.anser = true;
      q.isSelect = letterOf(index);
      hooks.picked?.(q);
    } else if (isType(q, '2')) {
      state.youanser = index;
      q.isSelect = toggleLetter(q.isSelect, letterOf(index));
      state.active = q.isSelect !== '';
      state.anser = state.active;
    }
  }

  /** The text box of an open question fills its key. */
  function setKey(text: string): void {
    if (shown.value && isType(shown.value, '3')) shown.value.question_key = text;
  }

  function answered(q: QuestionRecord): boolean {
    if (isType(q, '3')) return (q.question_key ?? '').trim() !== '';
    if (!state.active || q.item.length === 0) return false;
    state.active = false;
    state.anser = false;
    return true;
  }

  function confirm(): Confirmation {
    const index = state.showQuestionIndex;
    const q = shown.value;
    if (!q) return { accepted: false };
    if (!answered(q)) {
      void deps.ui.toast('请先作答', { icon: 'none' });
      return { accepted: false };
    }
    hooks.confirmed(q, index);
    deps.store.commit('setquestion', index + 1);
    const wasEnd = state.isEnd;
    if (wasEnd) {
      // the end of the list shows the answer card with the results
      state.anserdetail = false;
    } else if (index < state.newOptList.length - 1) {
      state.showQuestionIndex = index + 1;
      if (index + 1 === state.newOptList.length - 1) state.isEnd = true;
    }
    return { accepted: true, index, wasEnd };
  }

  function jump(index: number): void {
    state.anserdetail = true;
    state.showQuestionIndex = index;
  }

  function toggleView(): void {
    state.anserdetail = !state.anserdetail;
  }

  return { state, shown, yourAnswer, pick, setKey, confirm, jump, toggleView };
}

export type Answering = ReturnType<typeof createAnswering>;

export interface QuestionState {
  /** Number (from 1) of the last question confirmed; "" before the first. */
  question: number | '';
}

export const questionState = (): QuestionState => ({ question: '' });

export const questionMutations = {
  setquestion(state: QuestionState, n: number | null | undefined): void {
    if (n) state.question = n;
  },
};

// What the mock exam and the review queue take of the practice answer sheet: one sheet, judge and ring for all three.
export { default as AnswerCard } from './sheet/AnswerCard.vue';
export { default as QuestionView } from './sheet/QuestionView.vue';
export { default as RingChart } from './sheet/ring-chart.vue';
export { default as UnitScreen } from './sheet/UnitScreen.vue';
export { createAnswering, type Answering } from './sheet/answering';
export {
  defaultColorStyle,
  examLegend,
  markedExamLegend,
  sheetStyles,
  verdictColors,
  type CardCell,
} from './sheet/colors';
export { isType, judge, type SelfMark, type SheetQuestion } from './sheet/judge';
export type { RingData } from './sheet/ring';
export { createUnit, ringOptions } from './sheet/unitPage';

// The answer sheet's colour set; the leading blanks of the defaults are the system's own values.
export interface ColorStyle {
  nextBac: string;
  nextCol: string;
  optBac: string;
  optCol: string;
  optBacActive: string;
  optColActive: string;
}

export const defaultColorStyle: Readonly<ColorStyle> = {
  nextBac: ' rgb(0, 122, 220)',
  nextCol: '#FFFFFF',
  optBac: ' #ffffff',
  optCol: '#232131',
  optBacActive: ' rgb(0, 122, 220)',
  optColActive: '#ffffff',
};

export type Verdict = 'right' | 'wrong' | 'none';

/** Fixed: the answer card's colours carry meaning. */
export const verdictColors: Readonly<Record<Verdict, string>> = {
  right: 'rgb(0, 122, 220)',
  wrong: 'red',
  none: '#999999',
};

/** An answer card cell: a verdict, in a running exam only whether the question has an answer, and once handed in
 * a fill-in waiting for the student's own mark. */
export type CardCell = Verdict | 'answered' | 'waiting';

export const cardColors: Readonly<Record<CardCell, string>> = {
  ...verdictColors,
  answered: 'rgb(0, 122, 220)',
  waiting: '#ff9900',
};

export type Legend = readonly { verdict: CardCell; text: string }[];

export const legend: Legend = [
  { verdict: 'right', text: '正确' },
  { verdict: 'wrong', text: '错误' },
  { verdict: 'none', text: '未答题' },
];

export const examLegend: Legend = [
  { verdict: 'answered', text: '已答' },
  { verdict: 'none', text: '未答' },
];

export const markedExamLegend: Legend = [...legend, { verdict: 'waiting', text: '待自评' }];

export function sheetStyles(c: ColorStyle) {
  return {
    next: { background: c.nextBac, color: c.nextCol },
    option: { background: c.optBac, color: c.optCol },
    picked: { background: c.optBacActive, color: c.optColActive },
  };
}

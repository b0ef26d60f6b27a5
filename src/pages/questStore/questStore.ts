import { definePage } from '@/app/page';

export interface Entry {
  name: string;
  picture: string;
  route: string;
}

// two columns, read top to bottom: daily and chapter practice on the left, formulas and wrong questions on the right
const columns: readonly (readonly Entry[])[] = [
  [
    { name: '每日一练', picture: 'static/questStore/daily.svg', route: '/pages/practice/practice' },
    {
      name: '章节练习',
      picture: 'static/questStore/chapter.svg',
      route: '/pages/questStore/chapter/chapter',
    },
  ],
  [
    {
      name: '公式口诀',
      picture: 'static/questStore/formula.svg',
      route: '/pages/questStore/formula/formula',
    },
    {
      name: '错题本',
      picture: 'static/questStore/wrong.svg',
      route: '/pages/questStore/arrorStore/arrorStore',
    },
  ],
];

// full-width rows below the two columns, one per entry
const rows: readonly Entry[] = [
  { name: '模拟考试', picture: 'static/questStore/exam.svg', route: '/pages/exam/exam' },
];

/** The question bank tab: a static hub that loads nothing. */
export default definePage((app) => ({
  state: { columns, rows },
  openSignin: () => app.nav.open('/pages/signin/signin'),
  openEntry: (entry: Entry) => app.nav.open(entry.route),
}));

// Sample categories, courses, live lessons, banners, formulas and posts, written for this project.
import { majorGroups } from './majors.ts';

/**
 * Two groups are written out by hand and the rest come from majorGroups, where a subject has a
 * single chapter string; wrapping it in a one-element array gives every group the same shape, so
 * readers need no special case. The subject names also serve as the keys of sampleBlueprints in
 * exams.ts, so a rename here has to be made there too. Chapter order matters as well, because
 * blueprints pick chapters by place, counting from 0.
 */
export const categoryGroups: { name: string; subjects: { name: string; chapters: string[] }[] }[] = [
  {
    name: '公共基础课',
    subjects: [
      { name: '高等数学', chapters: ['函数与极限', '导数与微分', '积分学'] },
      { name: '大学英语', chapters: ['语法与词汇', '阅读理解', '翻译与写作'] },
      { name: '计算机基础', chapters: ['计算机系统', '办公软件', '网络与安全'] },
      { name: '大学语文', chapters: ['古代诗文', '现代文学', '写作基础'] },
    ],
  },
  {
    name: '专业基础课',
    subjects: [
      { name: '管理学', chapters: ['管理思想', '计划与组织', '领导与控制'] },
      { name: '经济学基础', chapters: ['微观经济', '宏观经济', '市场与政策'] },
      { name: '教育学', chapters: ['教育基本理论', '教学论', '德育与班级管理'] },
      { name: '会计基础', chapters: ['会计要素', '账户与复式记账', '凭证与报表'] },
    ],
  },
  ...majorGroups.map((g) => ({
    name: g.name,
    subjects: g.subjects.map((s) => ({ name: s.name, chapters: [s.chapter] })),
  })),
];

/**
 * In the entries below, trial stays between 0 and the number of sections, and the free courses
 * (price 0) set it to their full section count, so the number agrees with the rule that free
 * courses open everything.
 */
export interface SampleCourse {
  name: string;
  price: number;
  teachers: string[];
  detail: string;
  /** Section titles; a single title makes a single-lesson course. */
  sections: string[];
  /** How many leading sections are open as a trial (free courses open all). */
  trial: number;
  /** Cover colours. */
  colors: [string, string];
}

/**
 * Numbers come from the position in the list, starting at 1: topic 高数 with 函数与极限 as its first
 * title gives "第1讲 高数：函数与极限". Inserting a title in the middle therefore renumbers every lesson
 * after it.
 */
const lessons = (topic: string, titles: string[]) => titles.map((t, i) => `第${i + 1}讲 ${topic}：${t}`);

// twelve grammar topics of ten lessons each, for the 120-section course
const GRAMMAR_TOPICS = [
  '名词与冠词',
  '代词',
  '形容词与副词',
  '动词时态',
  '被动语态',
  '虚拟语气',
  '非谓语动词',
  '情态动词',
  '定语从句',
  '名词性从句',
  '状语从句',
  '倒装与强调',
];
/**
 * The length of this list is also the multiplier in the numbering below, so adding a part changes
 * both the lesson count and the numbers of later topics.
 */
const PARTS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
/**
 * Numbers run on across topics instead of restarting in each one. For 动词时态 (t = 3) and part 五 (p =
 * 4) the result is 3 × 10 + 4 + 1 = 35, and the last lesson is 11 × 10 + 9 + 1 = 120. The course
 * description promises 120 lessons in its text, so the two lists and that text must change
 * together.
 */
const grammarLessons = () =>
  GRAMMAR_TOPICS.flatMap((topic, t) =>
    PARTS.map((part, p) => `第${t * PARTS.length + p + 1}讲 ${topic}（${part}）`),
  );

/**
 * Course names are unique here and act as keys: liveSessions refers to a course by its name.
 * Single-section courses give their title directly instead of through lessons(), which keeps the
 * "第1讲" prefix off a course with nothing to number. A trial of 0 appears only on paid
 * single-section courses, where opening the first section would give away the whole course.
 */
export const courses: SampleCourse[] = [
  {
    name: '专升本备考规划公开课',
    price: 0,
    teachers: ['林知远'],
    detail: '从报名流程、考试科目到复习节奏，一节课理清专升本备考全貌，适合刚开始准备的同学。',
    sections: ['备考规划公开课'],
    trial: 1,
    colors: ['#2f80ed', '#56ccf2'],
  },
  {
    name: '高等数学基础精讲',
    price: 199,
    teachers: ['周明哲', '许清'],
    detail: '按考纲梳理函数、极限、导数、积分与微分方程，例题由浅入深，配套课后练习。',
    sections: lessons('高数', [
      '函数与极限',
      '连续与间断',
      '导数的概念',
      '求导法则',
      '微分中值定理',
      '不定积分',
      '定积分',
      '微分方程',
    ]),
    trial: 2,
    colors: ['#eb5757', '#f2994a'],
  },
  {
    name: '高等数学真题串讲',
    price: 99,
    teachers: ['周明哲'],
    detail: '精选近年各省真题，讲解命题规律和常用解题套路。',
    sections: lessons('真题', ['选择题技巧', '填空题技巧', '计算题规范', '证明题思路', '应用题建模']),
    trial: 1,
    colors: ['#9b51e0', '#bb6bd9'],
  },
  {
    name: '高数公式速记',
    price: 0,
    teachers: ['许清'],
    detail: '十分钟记住常考求导与积分公式，附记忆口诀。',
    sections: ['高数公式速记'],
    trial: 1,
    colors: ['#27ae60', '#6fcf97'],
  },
  {
    name: '大学英语词汇速记',
    price: 129,
    teachers: ['陈书言'],
    detail: '词根词缀记忆法配合高频词表，每讲 50 个核心词。',
    sections: lessons('词汇', [
      '词根 spect',
      '词根 port',
      '前缀 re-',
      '后缀 -tion',
      '高频动词',
      '高频形容词',
    ]),
    trial: 2,
    colors: ['#f2c94c', '#f2994a'],
  },
  {
    name: '大学英语阅读理解突破',
    price: 149,
    teachers: ['陈书言', 'Amy Zhou'],
    detail: '主旨题、细节题、推理题、词义题逐类击破，提升阅读速度与准确率。',
    sections: lessons('阅读', ['主旨大意题', '细节理解题', '推理判断题', '词义猜测题']),
    trial: 1,
    colors: ['#2d9cdb', '#56ccf2'],
  },
  {
    name: '英语语法全程班',
    price: 299,
    teachers: ['陈书言', '王若溪'],
    detail: '120 讲覆盖专升本英语全部语法考点，每讲一个知识点，适合系统学习。',
    sections: grammarLessons(),
    trial: 3,
    colors: ['#219653', '#27ae60'],
  },
  {
    name: '英语写作模板课',
    price: 79,
    teachers: ['王若溪'],
    detail: '书信、图表、观点类作文的万能结构与高分句型。',
    sections: ['写作模板精讲'],
    trial: 0,
    colors: ['#f2994a', '#eb5757'],
  },
  {
    name: '计算机基础核心考点',
    price: 159,
    teachers: ['赵一凡'],
    detail: '计算机组成、数制转换、操作系统、网络与信息安全考点全梳理。',
    sections: lessons('计算机', ['计算机发展与组成', '数制与编码', '操作系统', '计算机网络', '信息安全']),
    trial: 2,
    colors: ['#333333', '#4f4f4f'],
  },
  {
    name: 'Office 实操速成',
    price: 89,
    teachers: ['赵一凡'],
    detail: 'Word 排版、Excel 函数与图表、PowerPoint 演示文稿的考点实操。',
    sections: lessons('Office', ['Word 排版', 'Excel 函数', 'Excel 图表', 'PPT 设计']),
    trial: 1,
    colors: ['#2f80ed', '#2d9cdb'],
  },
  {
    name: '大学语文古诗文精读',
    price: 119,
    teachers: ['沈墨'],
    detail: '精读考纲篇目，讲透作者、背景、主旨与艺术特色。',
    sections: lessons('古诗文', ['先秦散文', '唐诗', '宋词', '明清小说']),
    trial: 1,
    colors: ['#8d6e63', '#bcaaa4'],
  },
  {
    name: '大学语文作文提分',
    price: 69,
    teachers: ['沈墨'],
    detail: '审题立意、结构安排与素材积累，助你作文稳定拿分。',
    sections: ['作文提分精讲'],
    trial: 0,
    colors: ['#6d4c41', '#a1887f'],
  },
  {
    name: '管理学原理精讲',
    price: 179,
    teachers: ['韩立'],
    detail: '计划、组织、领导、控制四大职能与主要管理理论。',
    sections: lessons('管理学', [
      '管理与管理者',
      '管理思想演进',
      '计划与决策',
      '组织设计',
      '领导与激励',
      '控制',
    ]),
    trial: 2,
    colors: ['#0f9d58', '#34a853'],
  },
  {
    name: '管理学案例分析',
    price: 59,
    teachers: ['韩立'],
    detail: '结合企业案例练习论述题与案例分析题的答题方法。',
    sections: lessons('案例', ['案例题答题框架', '激励案例', '组织变革案例']),
    trial: 1,
    colors: ['#00897b', '#4db6ac'],
  },
  {
    name: '经济学基础入门',
    price: 0,
    teachers: ['何静'],
    detail: '供求、弹性、成本与市场结构，零基础入门经济学。',
    sections: lessons('经济学', ['供求与价格', '弹性', '成本与收益']),
    trial: 3,
    colors: ['#fbc02d', '#fdd835'],
  },
  {
    name: '教育学考点精讲',
    price: 139,
    teachers: ['宋雨桐'],
    detail: '教育本质、教学原则、德育与学生发展理论，配合真题讲解。',
    sections: lessons('教育学', ['教育与教育学', '教育与发展', '课程与教学', '德育']),
    trial: 1,
    colors: ['#e91e63', '#f06292'],
  },
  {
    name: '会计基础快速入门',
    price: 109,
    teachers: ['吴启航'],
    detail: '会计要素、借贷记账、凭证账簿和报表编制一课打通。',
    sections: lessons('会计', ['会计要素与等式', '借贷记账法', '会计凭证', '会计账簿', '财务报表']),
    trial: 2,
    colors: ['#3949ab', '#5c6bc0'],
  },
  {
    name: '考前冲刺押题直播回放',
    price: 39,
    teachers: ['林知远', '周明哲'],
    detail: '考前一周各科重点回顾与答题注意事项。',
    sections: ['冲刺直播回放'],
    trial: 0,
    colors: ['#c62828', '#ef5350'],
  },
];

/** Live lessons of a course; they start `day` days after seeding at `hour` o'clock. */
export const liveSessions: {
  /**
   * Must equal the name of an entry in courses character for character; the type is a plain
   * string, so the compiler will not notice a mismatch.
   */
  course: string;
  name: string;
  /**
   * In each entry this is one of the teachers listed for the course itself.
   */
  teacher: string;
  /**
   * Relative to seeding rather than a calendar date, so freshly seeded lessons lie in the future.
   */
  day: number;
  /**
   * On the 24-hour clock.
   */
  hour: number;
  /**
   * Length of the lesson: hour 19 with 90 minutes ends at 20:30.
   */
  minutes: number;
}[] = [
  {
    course: '高等数学基础精讲',
    name: '高数每周答疑：极限与导数',
    teacher: '许清',
    day: 1,
    hour: 20,
    minutes: 60,
  },
  {
    course: '大学英语阅读理解突破',
    name: '英语阅读限时训练',
    teacher: '陈书言',
    day: 3,
    hour: 19,
    minutes: 90,
  },
  {
    course: '考前冲刺押题直播回放',
    name: '考前冲刺：各科押题直播',
    teacher: '林知远',
    day: 6,
    hour: 19,
    minutes: 120,
  },
];

/**
 * The banners table has columns for a cover address and a sort place only, so title, subtitle and
 * colours have no column of their own there.
 */
export const banners: { title: string; subtitle: string; colors: [string, string] }[] = [
  { title: '专升本全程备考', subtitle: '题库 · 课程 · 错题本', colors: ['#007aff', '#56ccf2'] },
  { title: '每日一练', subtitle: '每天十题，稳步提分', colors: ['#27ae60', '#6fcf97'] },
  { title: '名师精讲课程', subtitle: '试听后再购买', colors: ['#eb5757', '#f2994a'] },
];

/**
 * Each pair is title first, then content. Both are strings, so a swapped pair would still compile.
 */
export const formulas: [string, string][] = [
  ['两个重要极限', 'lim(x→0) sin x / x = 1；lim(x→∞) (1 + 1/x)^x = e'],
  ['基本求导公式', '(xⁿ)′ = n·xⁿ⁻¹；(eˣ)′ = eˣ；(ln x)′ = 1/x；(sin x)′ = cos x；(cos x)′ = −sin x'],
  ['求导法则', '(u ± v)′ = u′ ± v′；(uv)′ = u′v + uv′；(u/v)′ = (u′v − uv′)/v²'],
  ['链式法则口诀', '由外向内逐层求导，层层相乘不能忘。'],
  ['基本积分公式', '∫xⁿdx = xⁿ⁺¹/(n+1) + C（n ≠ −1）；∫1/x dx = ln|x| + C；∫eˣdx = eˣ + C'],
  ['牛顿—莱布尼茨公式', '∫ₐᵇ f(x)dx = F(b) − F(a)，其中 F′(x) = f(x)'],
  ['分部积分口诀', '∫u dv = uv − ∫v du；“反对幂指三”，排前的设为 u。'],
  ['等价无穷小（x→0）', 'sin x ~ x；tan x ~ x；1 − cos x ~ x²/2；eˣ − 1 ~ x；ln(1+x) ~ x'],
  ['英语时态口诀', '一般现在经常做，现在进行正在做；现在完成已做完，影响延续到现在。'],
  ['会计恒等式', '资产 = 负债 + 所有者权益；收入 − 费用 = 利润'],
  ['管理四职能口诀', '计组领控：计划定方向，组织搭架子，领导带队伍，控制纠偏差。'],
  ['数制转换', '十进制转二进制：除 2 取余，逆序排列；二进制转十进制：按权展开求和。'],
];

/**
 * Order matters: samplePosts names its authors by position in this list, so add new users at the
 * end. Phones must differ, as the users table has a unique constraint on them.
 */
export const sampleUsers: { phone: string; name: string }[] = [
  { phone: '13800000001', name: '备考的小周' },
  { phone: '13800000002', name: '数学不挂科' },
  { phone: '13800000003', name: '英语加油鸭' },
  { phone: '13800000004', name: '会计人阿杰' },
];

export const samplePosts: {
  /**
   * Zero-based index into sampleUsers: 3 means 会计人阿杰. Nothing in the type limits it to the length
   * of that list.
   */
  author: number;
  /**
   * A digit kept as text, matching the text column in posts. In these samples '3' marks the posts
   * that ask something and '1' the others.
   */
  type: '1' | '3';
  /**
   * An HTML fragment, not plain text, so special characters need escaping.
   */
  text: string;
  /**
   * Picture numbers, not paths; an empty list means a post without pictures.
   */
  pics: number[];
  /**
   * The last sample is the only one with false, so seeded data also contains a post still waiting
   * for approval.
   */
  approved: boolean;
}[] = [
  {
    author: 0,
    type: '1',
    text: '<p>今天把高数第一章的练习全部刷完了，极限部分终于有点感觉了！坚持就是胜利 💪</p>',
    pics: [1],
    approved: true,
  },
  {
    author: 1,
    type: '3',
    text: '<p>请教一下：洛必达法则什么时候不能用？做题总是用错。</p>',
    pics: [],
    approved: true,
  },
  {
    author: 2,
    type: '1',
    text: '<p>分享我的英语单词笔记，按词根整理的，需要的同学可以参考。</p>',
    pics: [2, 3],
    approved: true,
  },
  {
    author: 3,
    type: '1',
    text: '<p>会计基础的借贷记账法，画了一张思维导图，希望对大家有帮助。</p>',
    pics: [4],
    approved: true,
  },
  {
    author: 0,
    type: '3',
    text: '<p>大家每天学习几个小时？我现在上班之余大概能学三个小时。</p>',
    pics: [],
    approved: true,
  },
  { author: 1, type: '1', text: '<p>这条帖子还在审核中。</p>', pics: [], approved: false },
];

import ExcelJS from 'exceljs';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/schema.ts';
import { importLines } from '../src/import/importContent.ts';
import { spawnServer } from './serverProcess.ts';
import { call, loginDemo, testApp } from './helpers.ts';

const SAMPLES = resolve(import.meta.dirname, '../samples');
const work = mkdtempSync(join(tmpdir(), 'velmora-import-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));
const mediaDir = join(work, 'imported');
// the sample's folders again, so an edited copy of a sample finds the picture it names as the sample does
const fixtures = join(work, 'samples');
mkdirSync(fixtures);
cpSync(resolve(SAMPLES, '../media/questions'), join(work, 'media/questions'), { recursive: true });
let fileCounter = 0;
/** Writes a file of the test's own into the work folder, beside a copy of the sample's pictures only. */
const fixture = (name: string, body: string | Buffer) => {
  const file = join(fixtures, `${++fileCounter}-${name}`);
  writeFileSync(file, body);
  return file;
};

const CONTENT_TABLES = [
  'category_groups',
  'categories',
  'practice_sets',
  'chapters',
  'units',
  'questions',
  'courses',
  'sections',
  'content_version',
];
const snapshot = (db: Db) =>
  Object.fromEntries(
    CONTENT_TABLES.map((t) => [t, db.sqlite!.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]),
  );

const QUESTION_HEADER =
  'question_id,group,category,set,set_kind,chapter,unit,unit_date,type,content,option_a,option_b,option_c,option_d,answer,analysis';
const questionRow = (id: string, type: string, content: string, options: string[], answer: string) =>
  [
    id,
    '测试组',
    '测试科目',
    '测试练习',
    'chapter',
    '第1章',
    '第1节',
    '',
    type,
    content,
    ...options,
    answer,
    '解析',
  ].join(',');

interface Question {
  practiceId: number;
  type: string;
  content: string;
  item: string[];
  answer: string;
}

async function dailyUnitOf(app: Awaited<ReturnType<typeof testApp>>, groupName: string) {
  const tree = (
    await call<{ classId: number; className: string; children: { classId: number; className: string }[] }[]>(
      app,
      'front/class/queryClassTree',
      {},
      { encoding: 'json' },
    )
  ).env.data!;
  const group = tree.find((g) => g.className === groupName)!;
  const sets = (
    await call<{ list: { id: number; typeId: number; statusCode: number; name: string }[] }>(
      app,
      'back/shorehouse/queryShoreHouseList',
      { page: 1, size: 10, classId: group.children[0].classId },
    )
  ).env.data!.list;
  const daily = sets.find((s) => s.statusCode === 2)!;
  const chapters = (
    await call<{ chapterName: string; children: { unitId: number; name: string; crtDate: string }[] }[]>(
      app,
      'back/chapter/queryPracticeChapterList',
      { pchapterId: daily.typeId },
      { encoding: 'json' },
    )
  ).env.data!;
  return { group, sets, chapters };
}

const unitQuestions = async (app: Awaited<ReturnType<typeof testApp>>, unitId: number) =>
  (
    await call<{ list: Question[] }>(app, 'back/practicestores/queryPracticeList', {
      chapterId: unitId,
      page: 1,
      size: 100,
    })
  ).env.data!.list;

const courseNames = async (app: Awaited<ReturnType<typeof testApp>>) =>
  (
    await call<{ arrays: { name: string }[] }>(app, 'front/course/famous_list', { page: 1, size: 100 })
  ).env.data!.arrays.map((c) => c.name);

describe('importing questions', () => {
  it('adds the sample bank with its sets, chapters and units, which a running server lists at once', async () => {
    const app = await testApp({ importedMediaDir: mediaDir });
    const { lines } = await importLines(app.ctx.db, join(SAMPLES, 'questions.csv'), { mediaDir });
    expect(lines.at(-1)).toBe('共 9 行：新增 9，修改 0，不变 0，拒绝 0。已全部写入。');

    const { group, sets, chapters } = await dailyUnitOf(app, '学校自编题库');
    expect(group.children.map((c) => c.className)).toEqual(['大学语文（校本）']);
    expect(sets.map((s) => [s.name, s.statusCode])).toEqual([
      ['大学语文每日一练', 2],
      ['大学语文章节练习', 1],
    ]);
    expect(chapters.map((c) => [c.chapterName, c.children.map((u) => [u.name, u.crtDate])])).toEqual([
      ['大学语文 · 本周每日一练', [['12月24日 每日一练', '2026-12-24']]],
    ]);
    const questions = await unitQuestions(app, chapters[0].children[0].unitId);
    expect(questions.map((q) => [q.type, q.content, q.item, q.answer])).toEqual([
      ['1', '《师说》的作者是', ['柳宗元', '韩愈', '欧阳修', '苏轼'], 'B'],
      [
        '1',
        '“落霞与孤鹜齐飞，秋水共长天一色”出自',
        ['《滕王阁序》', '《岳阳楼记》', '《赤壁赋》', '《醉翁亭记》'],
        'A',
      ],
      ['2', '下列属于唐宋八大家的有', ['韩愈', '李白', '苏洵', '王安石'], 'ACD'],
    ]);
  });

  it('changes nothing on a second import, and updates a changed row in place for the server that already showed it', async () => {
    const app = await testApp({ importedMediaDir: mediaDir });
    const sample = readFileSync(join(SAMPLES, 'questions.csv'), 'utf8');
    await importLines(app.ctx.db, join(SAMPLES, 'questions.csv'), { mediaDir });
    const { chapters } = await dailyUnitOf(app, '学校自编题库');
    const unitId = chapters[0].children[0].unitId;
    const shown = await unitQuestions(app, unitId);
    const before = snapshot(app.ctx.db);

    const again = await importLines(app.ctx.db, join(SAMPLES, 'questions.csv'), { mediaDir });
    expect(again.lines.at(-1)).toBe('共 9 行：新增 0，修改 0，不变 9，拒绝 0。已全部写入。');
    expect(snapshot(app.ctx.db)).toEqual(before);

    const edited = sample
      .replace('《师说》的作者是', '《师说》一文的作者是')
      .replace('《醉翁亭记》,A,', '《醉翁亭记》,a,这两句出自王勃。');
    const { lines } = await importLines(app.ctx.db, fixture('edited.csv', edited), { mediaDir });
    expect(lines.filter((l) => !l.endsWith('不变'))).toEqual([
      '第 7 行 yl-006：修改（content）',
      '第 8 行 yl-007：修改（analysis）',
      '共 9 行：新增 0，修改 2，不变 7，拒绝 0。已全部写入。',
    ]);
    const now = await unitQuestions(app, unitId);
    expect(now.map((q) => q.practiceId)).toEqual(shown.map((q) => q.practiceId));
    expect(now.map((q) => q.content)[0]).toBe('《师说》一文的作者是');
    expect(now[1].answer).toBe('A');
  });

  it('moves the questions of a renamed unit into the new one and removes the unit left empty', async () => {
    const app = await testApp({ importedMediaDir: mediaDir });
    await importLines(app.ctx.db, join(SAMPLES, 'questions.csv'), { mediaDir });
    const { sets } = await dailyUnitOf(app, '学校自编题库');
    const typeId = sets.find((s) => s.statusCode === 1)!.typeId;
    const units = async () =>
      (
        await call<{ children: { unitId: number; name: string }[] }[]>(
          app,
          'back/chapter/queryPracticeChapterList',
          { pchapterId: typeId },
          { encoding: 'json' },
        )
      ).env.data![0].children;
    const before = await units();
    const moved = await unitQuestions(app, before[1].unitId);

    const renamed = readFileSync(join(SAMPLES, 'questions.csv'), 'utf8').replaceAll(
      '第2节 病句修改',
      '第2节 病句辨析',
    );
    const { lines } = await importLines(app.ctx.db, fixture('renamed.csv', renamed), { mediaDir });
    expect(lines.filter((l) => !l.endsWith('不变'))).toEqual([
      '第 5 行 yl-004：修改（unit）',
      '第 6 行 yl-005：修改（unit）',
      '移除已清空的单元：大学语文章节练习 / 第1章 现代汉语基础 / 第2节 病句修改',
      '共 9 行：新增 0，修改 2，不变 7，拒绝 0。已全部写入。',
    ]);
    const after = await units();
    expect(after.map((u) => u.name)).toEqual(['第1节 字词辨析', '第2节 病句辨析', '第3节 标点符号']);
    expect((await unitQuestions(app, after[1].unitId)).map((q) => q.practiceId)).toEqual(
      moved.map((q) => q.practiceId),
    );
  });

  it("keeps the units in the file's order when the first one is renamed", async () => {
    const app = await testApp({ importedMediaDir: mediaDir });
    await importLines(app.ctx.db, join(SAMPLES, 'questions.csv'), { mediaDir });
    const renamed = readFileSync(join(SAMPLES, 'questions.csv'), 'utf8').replaceAll(
      '第1节 字词辨析',
      '第1节 字词辨正',
    );
    const { ok } = await importLines(app.ctx.db, fixture('first-renamed.csv', renamed), { mediaDir });
    expect(ok).toBe(true);
    const { sets } = await dailyUnitOf(app, '学校自编题库');
    const chapters = (
      await call<{ children: { name: string }[] }[]>(
        app,
        'back/chapter/queryPracticeChapterList',
        { pchapterId: sets.find((s) => s.statusCode === 1)!.typeId },
        { encoding: 'json' },
      )
    ).env.data!;
    expect(chapters[0].children.map((u) => u.name)).toEqual([
      '第1节 字词辨正',
      '第2节 病句修改',
      '第3节 标点符号',
    ]);
  });

  it('names the questions the file no longer has, and retires them only when asked', async () => {
    const app = await testApp({ importedMediaDir: mediaDir });
    const db = app.ctx.db;
    const sample = readFileSync(join(SAMPLES, 'questions.csv'), 'utf8');
    await importLines(db, join(SAMPLES, 'questions.csv'), { mediaDir });
    const idOf = (externalId: string) =>
      db.sqlite!.prepare('SELECT id FROM questions WHERE external_id = ?').pluck().get(externalId) as number;
    const unitOf = (externalId: string) =>
      db
        .sqlite!.prepare('SELECT unit_id FROM questions WHERE external_id = ?')
        .pluck()
        .get(externalId) as number;
    const served = async () => (await unitQuestions(app, unitOf('yl-002'))).map((q) => q.practiceId);
    const userId = db.sqlite!.prepare('SELECT id FROM users ORDER BY id LIMIT 1').pluck().get() as number;
    db.sqlite!.prepare(
      `INSERT INTO review_cards (user_id, question_id, due, due_day, stability, difficulty, elapsed_days,
         scheduled_days, learning_steps, reps, lapses, state) VALUES (?, ?, 0, '2026-12-01', 1, 5, 0, 0, 0, 1, 0, 1)`,
    ).run(userId, idOf('yl-002'));
    const cards = () =>
      db
        .sqlite!.prepare('SELECT COUNT(*) FROM review_cards WHERE question_id = ?')
        .pluck()
        .get(idOf('yl-002'));
    const without = fixture('without.csv', sample.replace(/^yl-002,.*\n/m, ''));
    const place = '大学语文章节练习 / 第1章 现代汉语基础 / 第1节 字词辨析';

    const told = await importLines(db, without, { mediaDir });
    expect(told.lines.slice(-3)).toEqual([
      `文件中没有的题目：yl-002（${place}），仍在使用`,
      '共 1 道题不在文件中；加 --retire-missing 可停用它们',
      '共 8 行：新增 0，修改 0，不变 8，拒绝 0。已全部写入。',
    ]);
    expect(await served()).toEqual([idOf('yl-001'), idOf('yl-002'), idOf('yl-003')]);
    expect(cards()).toBe(1);

    const retired = await importLines(db, without, { mediaDir, retireMissing: true });
    expect(retired.lines.slice(-2)).toEqual([
      `停用文件中没有的题目：yl-002（${place}）`,
      '共 8 行：新增 0，修改 0，不变 8，拒绝 0。已全部写入。',
    ]);
    expect(await served()).toEqual([idOf('yl-001'), idOf('yl-003')]);
    expect(cards()).toBe(0);
    // a mock paper of the chapter's single choices draws from the three still served
    const chapterId = db
      .sqlite!.prepare(`SELECT id FROM chapters WHERE name = '第1章 现代汉语基础'`)
      .pluck()
      .get() as number;
    const classId = db
      .sqlite!.prepare(`SELECT id FROM categories WHERE name = '大学语文（校本）'`)
      .pluck()
      .get() as number;
    const blueprint = (count: number) =>
      Number(
        db
          .sqlite!.prepare(
            `INSERT INTO exam_blueprints (class_id, name, minutes, points, parts, sort) VALUES (?, ?, 30, ?, ?, 0)`,
          )
          .run(
            classId,
            `单选 ${count} 题`,
            JSON.stringify({ '1': 10, '2': 10, '3': 10 }),
            JSON.stringify([{ chapterId, type: '1', count }]),
          ).lastInsertRowid,
      );
    const token = await loginDemo(app);
    const start = (blueprintId: number) =>
      call<{ questions: { practiceId: number }[] }>(
        app,
        'front/exam/start',
        { blueprintId },
        { encoding: 'json', token },
      );
    const paper = (await start(blueprint(3))).env.data!.questions.map((q) => q.practiceId);
    expect(paper.sort((a, b) => a - b)).toEqual([idOf('yl-001'), idOf('yl-004'), idOf('yl-009')]);
    expect((await start(blueprint(4))).env.msg).toBe('题库题目不足，暂时无法按该试卷组卷');
    // a retired question is no longer missing, and comes back when the file has it again
    expect((await importLines(db, without, { mediaDir })).lines.at(-2)).toBe('第 9 行 yl-009：不变');
    const back = await importLines(db, join(SAMPLES, 'questions.csv'), { mediaDir });
    expect(back.lines[1]).toBe('第 3 行 yl-002：修改（恢复使用）');
    expect(await served()).toEqual([idOf('yl-001'), idOf('yl-002'), idOf('yl-003')]);
  });

  it('resets the review cards and clears the wrong-question records of a question whose answer changed', async () => {
    const app = await testApp({ importedMediaDir: mediaDir });
    const db = app.ctx.db;
    await importLines(db, join(SAMPLES, 'questions.csv'), { mediaDir });
    const idOf = (externalId: string) =>
      db.sqlite!.prepare('SELECT id FROM questions WHERE external_id = ?').pluck().get(externalId) as number;
    const userId = db.sqlite!.prepare('SELECT id FROM users ORDER BY id LIMIT 1').pluck().get() as number;
    for (const externalId of ['yl-001', 'yl-002']) {
      db.sqlite!.prepare(
        `INSERT INTO review_cards (user_id, question_id, due, due_day, stability, difficulty, elapsed_days,
           scheduled_days, learning_steps, reps, lapses, state) VALUES (?, ?, 0, '2026-12-01', 1, 5, 0, 0, 0, 1, 0, 1)`,
      ).run(userId, idOf(externalId));
      db.sqlite!.prepare(
        'INSERT INTO wrong_records (user_id, question_id, times, updated_at) VALUES (?, ?, 2, 0)',
      ).run(userId, idOf(externalId));
    }
    const kept = (table: string) =>
      db
        .sqlite!.prepare(`SELECT question_id FROM ${table} WHERE question_id IN (?, ?) ORDER BY question_id`)
        .pluck()
        .all(idOf('yl-001'), idOf('yl-002'));

    const changed = readFileSync(join(SAMPLES, 'questions.csv'), 'utf8').replace(
      '一股作气,金榜提名,B,',
      '一股作气,金榜提名,C,',
    );
    const { lines } = await importLines(db, fixture('answer.csv', changed), { mediaDir });
    expect(lines.filter((l) => !l.endsWith('不变'))).toEqual([
      '第 2 行 yl-001：修改（answer、重置复习卡片 1 张、清除错题记录 1 条）',
      '共 9 行：新增 0，修改 1，不变 8，拒绝 0。已全部写入。',
    ]);
    expect(kept('review_cards')).toEqual([idOf('yl-002')]);
    expect(kept('wrong_records')).toEqual([idOf('yl-002')]);
  });

  it('reports row by row what a dry run would add or refuse and why, and writes nothing', async () => {
    const app = await testApp({ importedMediaDir: mediaDir });
    const file = fixture(
      'faults.csv',
      [
        QUESTION_HEADER,
        questionRow('t-1', '1', '一加一等于', ['1', '2', '3', '4'], 'B'),
        questionRow('t-2', '1', '没有答案的题', ['甲', '乙', '', ''], ''),
        questionRow('t-3', '1', '答案不在选项中', ['甲', '乙', '丙', '丁'], 'E'),
        questionRow('t-4', '5', '题型未知', ['甲', '乙', '', ''], 'A'),
        questionRow('t-1', '2', '编号重复', ['甲', '乙', '丙', ''], 'AC'),
        questionRow('t-5', '2', '多选题', ['甲', '乙', '丙', ''], 'C,A'),
      ].join('\n'),
    );
    const before = snapshot(app.ctx.db);
    for (const dryRun of [true, false]) {
      const { lines, ok } = await importLines(app.ctx.db, file, { mediaDir, dryRun });
      expect(ok).toBe(false);
      expect(lines).toEqual([
        '第 2 行 t-1：新增',
        '第 3 行 t-2：拒绝：缺少答案',
        '第 4 行 t-3：拒绝：答案 E 不在选项 A–D 中',
        '第 5 行 t-4：拒绝：未知题型“5”：type 应为 1（单选）、2（多选）或 3（简答）',
        '第 6 行 t-1：拒绝：question_id 与第 2 行重复',
        '第 7 行 t-5：新增',
        '共 6 行：新增 2，修改 0，不变 0，拒绝 4。有被拒绝的行，没有写入任何内容。',
      ]);
      expect(snapshot(app.ctx.db)).toEqual(before);
    }
    const good = fixture(
      'good.csv',
      [QUESTION_HEADER, questionRow('t-5', '2', '多选题', ['甲', '乙', '丙', ''], 'C,A')].join('\n'),
    );
    expect((await importLines(app.ctx.db, good, { mediaDir, dryRun: true })).lines).toEqual([
      '第 2 行 t-5：新增',
      '共 1 行：新增 1，修改 0，不变 0，拒绝 0。试运行，没有写入。',
    ]);
    expect(snapshot(app.ctx.db)).toEqual(before);
  });

  it('takes a workbook date cell as the day it shows, west of Greenwich too', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      const app = await testApp({ importedMediaDir: mediaDir });
      const book = new ExcelJS.Workbook();
      const sheet = book.addWorksheet('题目');
      sheet.addRow(QUESTION_HEADER.split(','));
      sheet.addRow(questionRow('d-1', '1', '日期题', ['1', '2', '3', '4'], 'A').split(','));
      sheet.getCell('H2').value = new Date(Date.UTC(2026, 11, 1));
      const { lines } = await importLines(
        app.ctx.db,
        fixture('dated.xlsx', Buffer.from(await book.xlsx.writeBuffer())),
        {
          mediaDir,
        },
      );
      expect(lines.at(-1)).toBe('共 1 行：新增 1，修改 0，不变 0，拒绝 0。已全部写入。');
      const dates = app.ctx.db
        .sqlite!.prepare(`SELECT crt_date FROM units WHERE name = '第1节' ORDER BY id DESC LIMIT 1`)
        .pluck();
      expect(dates.get()).toBe('2026-12-01');
    } finally {
      process.env.TZ = zone;
    }
  });

  it('leaves the database as it was when a write fails half-way', async () => {
    const app = await testApp({ importedMediaDir: mediaDir });
    const db = app.ctx.db;
    db.sqlite!.exec(`CREATE TRIGGER fail_fifth AFTER INSERT ON questions WHEN NEW.external_id = 'yl-005'
             BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const before = snapshot(db);
    await expect(importLines(db, join(SAMPLES, 'questions.csv'), { mediaDir })).rejects.toThrow('disk full');
    expect(snapshot(db)).toEqual(before);
  });
});

async function formulaWorkbook(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('题目');
  sheet.addRow(QUESTION_HEADER.split(','));
  const row = questionRow('f-1', '1', '公式题', ['1', '2', '3', '4'], 'B').split(',');
  sheet.addRow(row);
  sheet.getCell('O2').value = { formula: 'CHAR(66)', result: 'B' };
  return Buffer.from(await book.xlsx.writeBuffer());
}

describe('a file the import refuses', () => {
  // "Unicode text" as a spreadsheet saves it: UTF-16 with its mark, neither UTF-8 nor GB18030
  const utf16 = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(`${QUESTION_HEADER}\n`, 'utf16le')]);
  const fifty = () => {
    const line = `${questionRow('big', '1', '大文件', ['1', '2', '3', '4'], 'A')}\n`;
    return Buffer.from(
      QUESTION_HEADER + '\n' + line.repeat(Math.ceil((50 * 1024 * 1024) / Buffer.byteLength(line))),
    );
  };
  const refused = (line: string) => [
    line,
    '共 1 行：新增 0，修改 0，不变 0，拒绝 1。有被拒绝的行，没有写入任何内容。',
  ];
  it.each([
    [
      'in UTF-16',
      'utf16.csv',
      () => utf16,
      ['导入失败：文件既不是 UTF-8 也不是 GBK（GB18030）编码，请在表格软件中另存为“CSV UTF-8”后再导入'],
    ],
    [
      'without columns it needs',
      'short.csv',
      () => 'question_id,content,option_a\nm-1,题,甲',
      ['导入失败：缺少列：group、category、set、set_kind、chapter、unit、type、answer'],
    ],
    [
      'of one column',
      'one.csv',
      () => 'question_id\nq-1',
      ['导入失败：缺少列：group、category、set、set_kind、chapter、unit、type、content、answer'],
    ],
    ['of 50 MB', 'big.csv', fifty, ['导入失败：文件过大（50.0 MB），一次最多导入 10.0 MB，请拆分后再导入']],
    [
      'that is no workbook',
      'broken.xlsx',
      () => 'PK not a zip',
      ['导入失败：无法读取 XLSX 文件：文件已损坏或不是 Excel 工作簿'],
    ],
    [
      'with a formula in a workbook cell',
      'formula.xlsx',
      formulaWorkbook,
      refused('第 2 行 f-1：拒绝：answer 列是公式，请改为文字或数值后再导入'),
    ],
    [
      'with a formula in a CSV cell',
      'formula.csv',
      () =>
        `${QUESTION_HEADER}\n${questionRow('f-2', '1', '=HYPERLINK("http://x")', ['1', '2', '3', '4'], 'A')}`,
      refused('第 2 行 f-2：拒绝：content 列是公式，请改为文字或数值后再导入'),
    ],
    [
      'with a script in a row',
      'script.csv',
      () =>
        `${QUESTION_HEADER}\n${questionRow('s-1', '1', '<script>alert(1)</script>题', ['1', '2', '3', '4'], 'A')}`,
      refused('第 2 行 s-1：拒绝：content 含有不允许的标记（脚本）'),
    ],
    [
      'with an event handler in an option',
      'handler.csv',
      () =>
        `${QUESTION_HEADER}\n${questionRow('s-2', '1', '题', ['<img src=x onerror=alert(1)>', '2', '3', '4'], 'A')}`,
      refused('第 2 行 s-2：拒绝：option_a 含有不允许的标记（onerror）'),
    ],
    [
      'with a style that could cover the page',
      'style.csv',
      () =>
        `${QUESTION_HEADER}\n${questionRow('s-3', '1', '<span style="position:fixed;inset:0">题</span>', ['1', '2', '3', '4'], 'A')}`,
      refused('第 2 行 s-3：拒绝：content 含有不允许的标记（style）'),
    ],
  ])('%s gets its line and changes nothing', async (_name, fileName, body, expected) => {
    const app = await testApp({ importedMediaDir: mediaDir });
    const before = snapshot(app.ctx.db);
    const { lines, ok } = await importLines(app.ctx.db, fixture(fileName, await body()), { mediaDir });
    expect(lines).toEqual(expected);
    expect(ok).toBe(false);
    expect(snapshot(app.ctx.db)).toEqual(before);
  });
});

describe('a question with a picture', () => {
  // a PNG of one pixel, made for these tests
  const PIXEL = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  const HEADER = `${QUESTION_HEADER},picture`;

  it('copies the picture beside the sheet in, as course covers are, and answers its address with the question', async () => {
    const app = await testApp({ importedMediaDir: mediaDir });
    const folder = mkdtempSync(join(work, 'pictured-'));
    writeFileSync(join(folder, 'triangle.png'), PIXEL);
    const file = join(folder, 'bank.csv');
    writeFileSync(
      file,
      [
        HEADER,
        `${questionRow('p-1', '1', '图中三角形的内角和是', ['90°', '180°', '270°', '360°'], 'B')},triangle.png`,
        `${questionRow('p-2', '1', '没有图的题', ['1', '2', '3', '4'], 'A')},`,
      ].join('\n'),
    );
    const { lines } = await importLines(app.ctx.db, file, { mediaDir });
    expect(lines.at(-1)).toBe('共 2 行：新增 2，修改 0，不变 0，拒绝 0。已全部写入。');
    const unitId = app.ctx.db
      .sqlite!.prepare(`SELECT unit_id FROM questions WHERE external_id = 'p-1'`)
      .pluck()
      .get() as number;
    const [pictured, plain] = (await unitQuestions(app, unitId)).slice(-2) as (Question & {
      picture?: string;
    })[];
    expect(plain.picture).toBeUndefined();
    const shown = await app.inject({ url: new URL(pictured.picture!).pathname });
    expect([shown.statusCode, shown.headers['content-type']]).toEqual([200, 'image/png']);
    expect(shown.rawPayload.equals(PIXEL)).toBe(true);
  });

  it('refuses a row whose picture is missing, or whose text carries one as markup', async () => {
    const app = await testApp({ importedMediaDir: mediaDir });
    const file = fixture(
      'pictures.csv',
      [
        HEADER,
        `${questionRow('p-3', '1', '图中是', ['1', '2', '3', '4'], 'A')},nowhere.png`,
        `${questionRow('p-4', '1', '<img src="triangle.png">图中是', ['1', '2', '3', '4'], 'A')},`,
      ].join('\n'),
    );
    const { lines } = await importLines(app.ctx.db, file, { mediaDir, dryRun: true });
    expect(lines).toEqual([
      '第 2 行 p-3：拒绝：picture 文件不存在：nowhere.png',
      '第 3 行 p-4：拒绝：content 中的 <img> 不会显示为图片，请把图片文件放在表格旁，文件名写在 picture 列',
      '共 2 行：新增 0，修改 0，不变 0，拒绝 2。有被拒绝的行，没有写入任何内容。',
    ]);
  });
});

describe('reading cells', () => {
  const storedQuestion = (db: Db, id: string) =>
    db.sqlite!.prepare('SELECT content, items FROM questions WHERE external_id = ?').get(id) as {
      content: string;
      items: string;
    };

  it('reads a CSV a spreadsheet saved in GBK, and says which encoding it read', async () => {
    const app = await testApp({ importedMediaDir: mediaDir });
    // "题目" in GBK, as a spreadsheet on a Chinese system saves it by default
    const stem = Buffer.from([0xcc, 0xe2, 0xc4, 0xbf]);
    const file = Buffer.concat([
      Buffer.from(`${QUESTION_HEADER}\ng-1,G,C,S,chapter,Ch,U,,1,`),
      stem,
      Buffer.from(',1,2,3,4,A,\n'),
    ]);
    const { lines } = await importLines(app.ctx.db, fixture('gbk.csv', file), { mediaDir });
    expect(lines).toEqual([
      '文件不是 UTF-8，已按 GB18030（GBK）编码读取',
      '第 2 行 g-1：新增',
      '共 1 行：新增 1，修改 0，不变 0，拒绝 0。已全部写入。',
    ]);
    expect(storedQuestion(app.ctx.db, 'g-1').content).toBe('题目');
  });

  it('takes a workbook number as the cell shows it, its number format applied', async () => {
    const app = await testApp({ importedMediaDir: mediaDir });
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('题目');
    sheet.addRow(QUESTION_HEADER.split(','));
    sheet.addRow(questionRow('n-1', '1', '下列数值', ['', '', '', ''], 'A').split(','));
    const shown: [string, number, string | undefined][] = [
      ['K2', 0.25, '0%'],
      ['L2', 0.5, '# ?/?'],
      ['M2', 3, '0.00'],
      ['N2', 42, undefined],
    ];
    for (const [address, value, format] of shown) {
      const cell = sheet.getCell(address);
      cell.value = value;
      if (format) cell.numFmt = format;
    }
    const { lines } = await importLines(
      app.ctx.db,
      fixture('numbers.xlsx', Buffer.from(await book.xlsx.writeBuffer())),
      { mediaDir },
    );
    expect(lines.at(-1)).toBe('共 1 行：新增 1，修改 0，不变 0，拒绝 0。已全部写入。');
    expect(JSON.parse(storedQuestion(app.ctx.db, 'n-1').items)).toEqual(['25%', '1/2', '3.00', '42']);
  });

  // what a spreadsheet would compute is refused, in a CSV as in a workbook's text cell; a signed number is a number
  const cellCases: [string, boolean][] = [
    ['=1+1', true],
    ['+1+1', true],
    ['-1+1', true],
    ['@SUM(A1)', true],
    ['\t=1', true],
    ['-1', false],
    ['+86', false],
    ['-0.5', false],
    ['25%', false],
    ['1+1=2', false],
  ];
  // a workbook's XML reads a carriage return as a line feed, so that case is the CSV's alone
  const csvCases: [string, boolean][] = [...cellCases, ['\r1', true]];
  const caseRows = (cases: [string, boolean][]) =>
    cases.map(([text], i) => questionRow(`c-${i}`, '1', '题', [text, 'B', 'C', 'D'], 'A').split(','));
  const expectedLines = (cases: [string, boolean][]) =>
    cases.map(([, refused], i) =>
      refused
        ? `第 ${i + 2} 行 c-${i}：拒绝：option_a 列是公式，请改为文字或数值后再导入`
        : `第 ${i + 2} 行 c-${i}：新增`,
    );
  const csvCell = (text: string) => (/[\r"]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text);

  it.each([
    [
      'a CSV',
      'cells.csv',
      csvCases,
      async () => [QUESTION_HEADER, ...caseRows(csvCases).map((r) => r.map(csvCell).join(','))].join('\n'),
    ],
    [
      'a workbook',
      'cells.xlsx',
      cellCases,
      async () => {
        const book = new ExcelJS.Workbook();
        const sheet = book.addWorksheet('题目');
        sheet.addRow(QUESTION_HEADER.split(','));
        for (const row of caseRows(cellCases)) sheet.addRow(row);
        return Buffer.from(await book.xlsx.writeBuffer());
      },
    ],
  ])('refuses a cell that would be computed, in %s', async (_name, fileName, cases, body) => {
    const app = await testApp({ importedMediaDir: mediaDir });
    const { lines } = await importLines(app.ctx.db, fixture(fileName, await body()), {
      mediaDir,
      dryRun: true,
    });
    expect(lines.slice(0, -1)).toEqual(expectedLines(cases));
  });
});

describe('importing courses', () => {
  it('adds courses with their sections, pictures and videos from a workbook', async () => {
    const app = await testApp({ importedMediaDir: mediaDir });
    const listed = await courseNames(app);
    const { lines } = await importLines(app.ctx.db, join(SAMPLES, 'courses.xlsx'), { mediaDir });
    expect(lines.at(-1)).toBe('共 4 行：新增 4，修改 0，不变 0，拒绝 0。已全部写入。');
    expect(await courseNames(app)).toEqual([...listed, '大学语文冲刺课（校本）', '写作入门公开课（校本）']);

    const id = app.ctx.db
      .sqlite!.prepare(`SELECT id FROM courses WHERE external_id = 'dw-course-01'`)
      .pluck()
      .get();
    const { data: course, arrays: sections } = (
      await call<{
        data: { price: number; multiple: number; teacherList: { name: string }[]; cover_url: string };
        arrays: { name: string; can_view: number; record_url: string }[];
      }>(app, 'front/course/get', { id, size: 1 })
    ).env.data!;
    expect([course.price, course.multiple, course.teacherList]).toEqual([
      99,
      1,
      [{ name: '林老师' }, { name: '周老师' }],
    ]);
    expect(sections.map((s) => [s.name, s.can_view, s.record_url === 'no_exists'])).toEqual([
      ['第1节 字词辨析方法', 1, false],
      ['第2节 病句六类', 0, true],
      ['第3节 古诗文默写要点', 0, true],
    ]);
    const cover = await app.inject({ url: new URL(course.cover_url).pathname });
    expect([cover.statusCode, cover.headers['content-type']]).toEqual([200, 'image/webp']);
    expect(cover.rawPayload.equals(readFileSync(resolve(SAMPLES, '../media/covers/course-03.webp')))).toBe(
      true,
    );
    const video = await app.inject({ url: new URL(sections[0].record_url).pathname });
    expect([video.statusCode, video.headers['content-type']]).toEqual([200, 'video/mp4']);
  });

  it('refuses a row whose picture or video is not there, or is no picture', async () => {
    const app = await testApp({ importedMediaDir: mediaDir });
    const before = snapshot(app.ctx.db);
    const file = fixture(
      'courses.csv',
      [
        'course_id,name,price,cover,section_id,section_name,video',
        `c-1,课程一,10,missing.webp,s-1,第一节,${resolve(SAMPLES, '../media/video/sample.mp4')}`,
        `c-2,课程二,-1,${resolve(SAMPLES, 'questions.csv')},s-2,第一节,nowhere.mp4`,
      ].join('\n'),
    );
    const { lines } = await importLines(app.ctx.db, file, { mediaDir, dryRun: true });
    expect(lines).toEqual([
      '第 2 行 c-1 / s-1：拒绝：cover 文件不存在：missing.webp',
      `第 3 行 c-2 / s-2：拒绝：cover ${resolve(SAMPLES, 'questions.csv')} 不是 PNG、JPEG、WebP 或 GIF 图片；price 应为不小于 0、最多两位小数的数字，不能是“-1”；video 文件不存在：nowhere.mp4`,
      '共 2 行：新增 0，修改 0，不变 0，拒绝 2。有被拒绝的行，没有写入任何内容。',
    ]);
    expect(snapshot(app.ctx.db)).toEqual(before);
  });
});

describe('a server on the same file as an import run elsewhere', () => {
  it('lists the imported course without a restart', async () => {
    const dbFile = join(work, 'shared.sqlite');
    const server = spawnServer({
      DB_FILE: dbFile,
      UPLOAD_DIR: join(work, 'uploads'),
      IMPORTED_MEDIA_DIR: mediaDir,
    });
    try {
      const { app } = await server.listening;
      const names = async () => {
        const res = await fetch(`${app}front/course/famous_list`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'page=1&size=100',
        });
        return ((await res.json()) as { data: { arrays: { name: string }[] } }).data.arrays.map(
          (c) => c.name,
        );
      };
      expect(await names()).not.toContain('大学语文冲刺课（校本）');
      const db = await openDatabase(dbFile);
      const { ok } = await importLines(db, join(SAMPLES, 'courses.csv'), { mediaDir });
      await db.close();
      expect(ok).toBe(true);
      let seen: string[] = [];
      for (let i = 0; i < 40 && !seen.includes('大学语文冲刺课（校本）'); i++) {
        await new Promise((r) => setTimeout(r, 100));
        seen = await names();
      }
      expect(seen.slice(-2)).toEqual(['大学语文冲刺课（校本）', '写作入门公开课（校本）']);
    } finally {
      await server.stop();
    }
  }, 30_000);
});

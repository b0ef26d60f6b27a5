/*
 * Walks through practice as a student does, from choosing a category to the result sheet, the
 * formula cards and the wrong-question book. Both tests ask the server for the unit's questions
 * first, so that they know the right options, then answer through the page with one chosen index
 * wrong and compare the sheet's totals with it. The first test does not sign in; the second
 * registers a new student, because its check of the wrong-question book needs a book that starts
 * empty. Card turning is done with raw touch events from a helper at the end.
 */
import type { Page } from '@playwright/test';
import { chooseCategory, expect, signIn, tab, test, visible } from './fixtures';
import { answer, back, cells, newStudent, next, openDailyUnit, stem, unitQuestions } from './sheet';

test('a student picks a category among twelve groups and answers a daily unit with one wrong pick', async ({
  page,
}, info) => {
  await page.goto('./#/pages/selectSort/selectSort');
  const groups = visible(page).locator('.sort-group');
  const right = visible(page).locator('.sort-right');
  // Index 11 is the twelfth group. Waiting for it also means the lists are rendered before the
  // heights are read, as evaluate does not retry.
  await expect(groups.nth(11)).toBeVisible();
  // the right pane holds more than three screens
  const [content, pane] = await right.evaluate((el) => [el.scrollHeight, el.clientHeight]);
  // With little to scroll, the checks on jumping to a group and on the highlighted group would
  // prove nothing.
  expect(content).toBeGreaterThan(3 * pane);
  await groups.filter({ hasText: '法学类' }).click();
  await expect(visible(page).locator('.sort-item').filter({ hasText: '刑法学' })).toBeInViewport();
  await expect(visible(page).locator('.sort-group.active')).toHaveText('法学类');
  // scrolled back by hand, the spy lights the first group again
  await right.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(visible(page).locator('.sort-group.active')).toHaveText('公共基础课');
  await groups.filter({ hasText: '专业基础课' }).click();
  await visible(page).locator('.sort-item').filter({ hasText: '管理学' }).click();
  await expect(visible(page).locator('.sort-item.active')).toHaveText('管理学');
  await page.screenshot({ path: info.outputPath('category.png') });
  // The test does not navigate here: picking the subject itself leads back to the home tab.
  await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);

  await tab(page, '题库').click();
  // the home tab has a 每日一练 of its own, on screen until the question bank's page has come in
  await expect(page.locator('.page-layer[data-route="pages/questStore/questStore"]')).toBeVisible();
  const list = await openDailyUnit(page);
  expect(list.length).toBe(10);
  const wrongAt = 6;
  // Index 6 is the seventh question, so the sheet must mark cell 7 wrong and leave 10 - 1 = 9
  // right. The next button is pressed after the tenth question too, which brings up the sheet.
  for (const [i, q] of list.entries()) await answer(page, q, i, i === wrongAt);

  // The two figures are separate pieces of text read as one, hence no space between 9 and 错误.
  await expect(visible(page).locator('.ring-legend')).toHaveText('正确 9错误 1');
  await expect(visible(page).locator('.card-cell.wrong')).toHaveText('7');
  await expect(visible(page).locator('.card-cell.right')).toHaveCount(9);
  await expect(next(page)).toHaveText('查看结果');
  await page.screenshot({ path: info.outputPath('daily-results.png') });

  // the formula sheet says where the student is
  await back(page).click();
  await back(page).click();
  await visible(page).getByText('公式口诀', { exact: true }).click();
  const position = visible(page).locator('.formula-position');
  await expect(position).toHaveText('1 / 12');
  const card = await visible(page).locator('.formula-pager').boundingBox();
  for (let turn = 0; turn < 2; turn++) {
    // Starts 30 pixels inside the card's right edge and ends 30 inside its left: on a card 360
    // wide, from 330 to 30. Two swipes lead from card 1 to card 3.
    await swipeLeft(page, { x: card!.x + card!.width - 30, y: card!.y + card!.height / 2 }, card!.width - 60);
  }
  await expect(position).toHaveText('3 / 12');
  // Checks the card itself as well as the counter, so that the two cannot disagree.
  await expect(visible(page).locator('.formula-title').nth(2)).toBeInViewport();
});

test('a chapter unit of every question type, one wrong and a reload midway, adds up and leaves only that one in the wrong-question book', async ({
  page,
}, info) => {
  const student = await newStudent(page);
  await chooseCategory(page);
  await signIn(page, student);

  // each catalogue row leads to chapters of its own
  await tab(page, '题库').click();
  await visible(page).getByText('章节练习', { exact: true }).click();
  const rows = visible(page).locator('.catalogue-row');
  await expect(rows).toHaveText(['01章节同步练习', '02阶段测试']);
  // Looked up at each use, so the same locator reads the chapters of whichever catalogue row is
  // open.
  const chapters = visible(page).locator('.van-cell');
  await rows.nth(1).click();
  await expect(chapters).toHaveText(['第一阶段测试', '第二阶段测试']);
  await back(page).click();
  await rows.nth(0).click();
  await expect(chapters).toHaveText(['第1章 函数与极限', '第2章 导数与微分', '第3章 积分学']);
  await chapters.first().click();
  await visible(page).locator('.van-cell').filter({ hasText: '提高练习' }).click();

  await expect(stem(page)).toBeVisible();
  const list = await unitQuestions(page);
  // Ten of type 1, three of type 2 and three of type 3 make the 16 cells expected later; the steps
  // below rely on this order.
  expect(list.map((q) => String(q.type))).toEqual([...Array(10).fill('1'), '2', '2', '2', '3', '3', '3']);
  const wrongAt = 3;
  // Indices 0 to 4 with index 3 wrong: four right, one wrong, and the unit left standing on
  // question 6.
  for (const [i, q] of list.slice(0, 5).entries()) await answer(page, q, i, i === wrongAt);

  // a reload midway: the same question, the answers given, and the page below behind it
  await page.reload();
  await expect(stem(page)).toHaveText(`6.${list[5].content}`);
  await visible(page).locator('.unit-menu').click();
  await expect(cells(page)).toHaveCount(16);
  await expect(visible(page).locator('.card-cell.right')).toHaveCount(4);
  await expect(visible(page).locator('.card-cell.wrong')).toHaveText(String(wrongAt + 1));
  // Cell index 5 is question 6, the first one unanswered; picking it leaves the sheet and returns
  // to the question.
  await visible(page).locator('.card-cell').nth(5).click();
  // Runs over the whole list and skips the first five, so that i stays the position in the unit; a
  // slice would restart at 0 and answer() would expect the wrong number in the stem.
  for (const [i, q] of list.entries()) {
    if (i < 5) continue;
    // Pictures start at index 10, where types 2 and 3 begin. The file is named by type, so a later
    // question replaces the picture of an earlier one of its type. answer() takes it before moving
    // on.
    const shot =
      i >= 10 ? () => page.screenshot({ path: info.outputPath(`question-type-${q.type}.png`) }) : undefined;
    await answer(page, q, i, false, shot);
  }

  await expect(visible(page).locator('.ring-legend')).toHaveText('正确 15错误 1');
  await expect(visible(page).locator('.card-cell.right')).toHaveCount(15);
  await expect(visible(page).locator('.card-cell.wrong')).toHaveText(String(wrongAt + 1));
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('chapter-results.png') });

  await back(page).click();
  // each row also offers keeping its unit: the names are the rows' titles
  await expect(visible(page).locator('.van-cell .van-cell__title')).toHaveText([
    '第1节 基础练习',
    '第2节 提高练习',
  ]);
  // Three steps back: from the units to the chapters, to the catalogue, to the question bank.
  for (let i = 0; i < 3; i++) await back(page).click();
  await expect(tab(page, '题库')).toHaveClass(/van-tabbar-item--active/);
  await visible(page).getByText('错题本', { exact: true }).click();
  const sheet = visible(page).locator('.xi-check');
  await expect(visible(page).locator('.van-dropdown-menu__title')).toHaveText(['低频错题', '全部题型']);
  // The book numbers its own list, so the unit's fourth question is number 1 here.
  await expect(sheet.locator('.question-stem')).toHaveText(`1.${list[wrongAt].content}`);
  await sheet.locator('.xi-check-bar').click();
  await expect(sheet.locator('.card-cell')).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('wrong-book.png') });
});

/** Drags a thumb `distance` pixels to the left from `start`, as a student turns a card. */
async function swipeLeft(page: Page, start: { x: number; y: number }, distance: number) {
  // A DevTools protocol session, which Playwright offers for Chromium only, sends the touches as
  // raw input.
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: start.y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(start.x) });
  // Ten even moves make a drag and not a jump: over 300 pixels from x = 330 they pass 300, 270 and
  // so on down to 30. The height stays the same, so the movement is purely horizontal.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(start.x - (distance * step) / 10),
    });
  }
  // The protocol wants an empty list of points when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

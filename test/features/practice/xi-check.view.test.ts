// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import XiCheck from '@/features/practice/sheet/AnswerSheet.vue';
import { defaultColorStyle } from '@/features/practice/sheet/colors';
import type { QuestionRecord } from '@contract/records';
import { createTestApp, shellOf } from '../../harness/createTestApp';
import { JSON_BODY, multi, ok, open, question, questions } from './fixtures';

/**
 * Mounts the sheet on its own, without the page around it. events() unwraps emitted(), which keeps
 * one argument list per event, and gives an empty array when nothing was emitted.
 */
async function sheet(list: QuestionRecord[], storage: Record<string, unknown> = { token: 'tok-9' }) {
  const app = await createTestApp({ storage });
  app.server.on('front/record/addPracticeRecord', () => ok());
  const view = mount(XiCheck, {
    props: { questionList: list },
    global: shellOf(app),
  });
  const tap = async (selector: string, index = 0) => {
    // The selector is looked up afresh for every tap, because moving on to another question
    // changes the elements on screen.
    await view.findAll(selector)[index].trigger('click');
    await nextTick();
  };
  return { app, view, tap, events: () => view.emitted('nextAnswer')?.map(([e]) => e) ?? [] };
}

describe('answer sheet', () => {
  it('walks three questions: current_id 0 and 1, then 2 with isEnd and the key summary', async () => {
    const list = [question(), open(), question()];
    const { app, view, tap, events } = await sheet(list);
    expect(view.find('.xi-check-bar').text()).toBe('答题卡');
    await tap('.question-option', 1);
    await tap('.next-button');
    await view.find('.question-key').setValue(' 要点 ');
    await tap('.question-check');
    // Index 1 is the 错 button: the student judges the typed answer to be wrong.
    await tap('.question-mark', 1);
    await tap('.next-button');
    expect(view.find('.next-button').text()).toBe('提  交');
    // The number counts answered questions; before the first answer the bar shows the title alone.
    expect(view.find('.xi-check-bar').text()).toBe('答题卡 2');
    await tap('.question-option', 0);
    await tap('.next-button');
    // For a choice the summary lists the texts of its options, whatever was picked. For an open
    // question it holds the typed text with the surrounding blanks trimmed.
    const keyFormat = [
      { id: list[0].practiceId, keyFormat: ['甲', '乙', '丙', '丁'] },
      { id: list[1].practiceId, keyFormat: ['要点'] },
      { id: list[2].practiceId, keyFormat: ['甲', '乙', '丙', '丁'] },
    ];
    // current_id is the zero-based index of the question being left, and only the last event
    // carries checkRes.
    expect(events()).toEqual([
      { current_id: 0, isEnd: false },
      { current_id: 1, isEnd: false },
      { current_id: 2, isEnd: true, checkRes: { keyFormat, check_res: [] } },
    ]);
    // the end shows the card with the results: right, wrong by the student's own mark, wrong
    expect(view.findAll('.card-cell').map((c) => c.classes().at(-1))).toEqual(['right', 'wrong', 'wrong']);
    // The record posts are looked at only after the app has settled, as they need not be out when
    // the events are.
    await app.settle();
    const records = app.server.requests.filter((r) => r.path === 'front/record/addPracticeRecord');
    // One record per question, right or wrong, unlike the unit page's addWrong, which takes wrong
    // answers only.
    expect(records).toHaveLength(3);
    expect(records[0]).toMatchObject({
      method: 'POST',
      headers: { ...JSON_BODY, token: 'tok-9' },
      body: { contentId: 1, isWin: 1, point: 1, practiceId: list[0].practiceId, type: 1 },
    });
    app.expectNoErrors();
  });

  it('refuses the next button without a pick, with 请先作答, and posts nothing', async () => {
    const { app, view, tap, events } = await sheet(questions(2), {});
    await tap('.next-button');
    expect(app.ui.toasts).toEqual([{ text: '请先作答', options: { icon: 'none' } }]);
    expect(events()).toEqual([]);
    expect(view.find('.question-stem').text()).toMatch(/^1\./);
    // Settling first gives a delayed post the chance to show up; without it the empty list would
    // prove little.
    await app.settle();
    expect(app.server.requests).toEqual([]);
  });

  it('marks a single choice at its first pick and names it in the explanation box', async () => {
    const { view, tap } = await sheet(questions(2));
    expect(view.find('.question-explain').exists()).toBe(false);
    await tap('.question-option', 2);
    await tap('.question-option', 1);
    // The second tap, on B, came after the verdict, so C is still the only picked option.
    expect(view.findAll('.question-option.picked').map((o) => o.text())).toEqual(['C .丙']);
    expect(view.find('.question-verdict').text()).toBe('正确答案是 B 您的答案是 C');
    expect(view.find('.question-analysis').text()).toContain('答案解析');
    const picked = view.find('.question-option.picked').attributes('style');
    // No colours were passed to the sheet, so the inline style has to carry the default active
    // background.
    expect(picked).toContain('rgb(0, 122, 220)');
  });

  it("shows a multiple choice's answer only once 确认答案 is pressed, and then takes no more picks", async () => {
    const { view, tap } = await sheet([multi({ answer: 'ACD' }), question()]);
    await tap('.question-option', 0);
    await tap('.question-option', 2);
    expect(view.findAll('.question-option.picked').map((o) => o.text())).toEqual(['A .甲', 'C .丙']);
    // Checked against the whole text, so the answer may not show up anywhere in the sheet before
    // it is confirmed.
    expect(view.text()).not.toContain('ACD');
    await tap('.question-check');
    expect(view.find('.question-verdict').text()).toBe('正确答案是 ACD 您的答案是 AC');
    expect(view.find('.question-check').exists()).toBe(false);
    // D would complete ACD. The count staying at two shows that the tap was ignored, and the card
    // then marks AC as wrong.
    await tap('.question-option', 3);
    expect(view.findAll('.question-option.picked')).toHaveLength(2);
    await view.find('.xi-check-bar').trigger('click');
    expect(view.find('.card-cell').classes()).toContain('wrong');
  });

  it("keeps an open question's reference hidden until its typed answer is confirmed", async () => {
    const { app, view, tap } = await sheet([open(), question()]);
    const box = view.find('.question-key');
    expect((box.element as HTMLTextAreaElement).value).toBe('');
    expect(view.text()).not.toContain('求导并令导数为零');
    await tap('.question-check');
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['请先作答']);
    await box.setValue('令导数为零');
    await tap('.question-check');
    expect(view.find('.question-verdict').text()).toBe('参考答案：求导并令导数为零');
    // The wrapper found at the start is still in use here, so the textarea must be updated in
    // place, not replaced. Only the attribute's presence is checked, because its value says
    // nothing.
    expect(box.attributes('readonly')).toBeDefined();
    expect(view.findAll('.question-mark').map((b) => b.text())).toEqual(['对', '错']);
    await tap('.question-mark', 0);
    expect(view.find('.question-mark.chosen').text()).toBe('对');
  });

  it('keeps the list it was created with', async () => {
    const first = questions(2);
    const { view } = await sheet(first);
    // Two cells remain although the new list has five questions, so a parent that wants to show
    // another list has to mount the sheet again.
    await view.setProps({ questionList: questions(5) });
    await view.find('.xi-check-bar').trigger('click');
    expect(view.findAll('.card-cell')).toHaveLength(2);
    expect(view.text()).toContain('正确错误未答题');
  });

  it('keeps the leading blanks of the default colours', () => {
    // The three backgrounds start with a blank and the three text colours do not. The style check
    // further up looks for a substring and would not notice a lost blank; this exact comparison
    // does.
    expect(defaultColorStyle).toEqual({
      nextBac: ' rgb(0, 122, 220)',
      nextCol: '#FFFFFF',
      optBac: ' #ffffff',
      optCol: '#232131',
      optBacActive: ' rgb(0, 122, 220)',
      optColActive: '#ffffff',
    });
  });
});

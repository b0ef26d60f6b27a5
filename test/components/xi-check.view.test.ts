// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import XiCheck from '@/components/xi-check/xi-check.vue';
import { defaultColorStyle } from '@/components/xi-check/colors';
import type { QuestionRecord } from '@/endpoints/records';
import { createTestApp, shellOf } from '../harness/createTestApp';
import { JSON_BODY, ok, question, questions } from '../pages/practice/fixtures';

/**
 * Mounts the sheet in a test app whose server accepts practice records. `tap` looks its elements
 * up afresh and waits a tick, so the next read sees the new render. `events` gives the payloads of
 * `nextAnswer` in the order they were emitted. The default storage holds a token; pass an empty
 * object to test without one.
 */
async function sheet(list: QuestionRecord[], storage: Record<string, unknown> = { token: 'tok-9' }) {
  const app = await createTestApp({ storage });
  app.server.on('front/record/addPracticeRecord', () => ok());
  const view = mount(XiCheck, {
    props: { questionList: list },
    global: shellOf(app),
  });
  const tap = async (selector: string, index = 0) => {
    await view.findAll(selector)[index].trigger('click');
    await nextTick();
  };
  return { app, view, tap, events: () => view.emitted('nextAnswer')?.map(([e]) => e) ?? [] };
}

describe('answer sheet', () => {
  it('walks three questions: current_id 0 and 1, then 2 with isEnd and the key summary', async () => {
    const list = [
      question(),
      question({ type: '3', item: [], answer: '', question_key: ' 要点 ' }),
      question(),
    ];
    const { app, view, tap, events } = await sheet(list);
    expect(view.find('.xi-check-bar').text()).toBe('答题卡');
    // Option 1 is the right answer of the fixture question; the third question is answered with
    // option 0 to get a wrong one.
    await tap('.question-option', 1);
    await tap('.next-button');
    // The second question has no options, so the next button lets it pass without a pick and the
    // card later shows it as "none".
    await tap('.next-button');
    expect(view.find('.next-button').text()).toBe('提  交');
    expect(view.find('.xi-check-bar').text()).toBe('答题卡 2');
    await tap('.question-option', 0);
    await tap('.next-button');
    // One entry for each question: the option texts for a choice question, and for the one without
    // options its key, trimmed from ' 要点 ' to '要点'.
    const keyFormat = [
      { id: list[0].practiceId, keyFormat: ['甲', '乙', '丙', '丁'] },
      { id: list[1].practiceId, keyFormat: ['要点'] },
      { id: list[2].practiceId, keyFormat: ['甲', '乙', '丙', '丁'] },
    ];
    expect(events()).toEqual([
      { current_id: 0, isEnd: false },
      { current_id: 1, isEnd: false },
      { current_id: 2, isEnd: true, checkRes: { keyFormat, check_res: [] } },
    ]);
    // the end shows the card with the results: right, not answered, wrong
    expect(view.findAll('.card-cell').map((c) => c.classes().at(-1))).toEqual(['right', 'none', 'wrong']);
    // The records are posted alongside the taps, so the app must settle before they are counted.
    // The unanswered question is posted too, which makes three.
    await app.settle();
    const records = app.server.requests.filter((r) => r.path === 'front/record/addPracticeRecord');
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
    // The stem still starts with "1.", so the refused tap did not move the sheet on.
    expect(view.find('.question-stem').text()).toMatch(/^1\./);
    // Settling first makes sure that a late request would be caught here.
    await app.settle();
    expect(app.server.requests).toEqual([]);
  });

  it('moves the highlight to the last pick and names it in the explanation box', async () => {
    const { view, tap } = await sheet(questions(2));
    expect(view.find('.question-explain').exists()).toBe(false);
    await tap('.question-option', 1);
    // The second pick comes without a tap on next: an answer can still be changed after the
    // explanation has appeared, and the verdict follows it from B to C.
    await tap('.question-option', 2);
    expect(view.findAll('.question-option.picked').map((o) => o.text())).toEqual(['C .丙']);
    expect(view.find('.question-verdict').text()).toBe('正确答案是 B 您的答案是 C');
    expect(view.find('.question-analysis').text()).toContain('答案解析');
    const picked = view.find('.question-option.picked').attributes('style');
    expect(picked).toContain('rgb(0, 122, 220)');
  });

  it('keeps the list it was created with', async () => {
    const first = questions(2);
    const { view } = await sheet(first);
    // The new list of five must be ignored: the card still has two cells, because replacing the
    // list midway would leave the answers given so far without their questions.
    await view.setProps({ questionList: questions(5) });
    await view.find('.xi-check-bar').trigger('click');
    expect(view.findAll('.card-cell')).toHaveLength(2);
    expect(view.text()).toContain('正确错误未答题');
  });

  it('keeps the leading blanks of the default colours', () => {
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

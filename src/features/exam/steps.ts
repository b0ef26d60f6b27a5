// Moving through a paper one question at a time, or straight to one from the answer card.
import type { Answering } from '@/features/practice';

export function stepsOf(sheet: Answering, shown: (index: number) => void = () => undefined) {
  function jump(index: number) {
    if (index < 0 || index >= sheet.state.newOptList.length) return;
    sheet.jump(index);
    shown(index);
  }
  return {
    previous: () => jump(sheet.state.showQuestionIndex - 1),
    next: () => jump(sheet.state.showQuestionIndex + 1),
    jump,
  };
}

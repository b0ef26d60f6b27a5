// The bars of the answers-per-day chart: one column a day, right answers below, wrong ones stacked on them.
import type { StudyDay } from '@contract/records';

export interface DayBar {
  day: string;
  x: number;
  /** Tops and heights of the two parts, in the chart's units (y grows downwards). */
  rightY: number;
  rightHeight: number;
  wrongY: number;
  wrongHeight: number;
}

export interface ChartBox {
  width: number;
  height: number;
}

/** The busiest day fills the height; a day without answers draws nothing. */
export function dayBars(
  days: readonly StudyDay[],
  box: ChartBox,
): { bars: DayBar[]; step: number; top: number } {
  const top = Math.max(0, ...days.map((d) => d.right + d.wrong));
  const step = days.length === 0 ? 0 : box.width / days.length;
  const scale = top === 0 ? 0 : box.height / top;
  const bars = days.map((d, i) => {
    const rightHeight = d.right * scale;
    const wrongHeight = d.wrong * scale;
    return {
      day: d.day,
      x: i * step,
      rightY: box.height - rightHeight,
      rightHeight,
      wrongY: box.height - rightHeight - wrongHeight,
      wrongHeight,
    };
  });
  return { bars, step, top };
}

// How the review pages write their figures.
import dayjs from 'dayjs';

/** A share of 0–1 as a whole percentage; "—" when there is nothing to measure. */
export const percent = (share: number | null): string =>
  share === null ? '—' : `${Math.round(share * 100)}%`;

/** When the next question falls due, the server's milliseconds in the student's time: today only by the hour. */
export function dueText(due: number | null, now: number = Date.now()): string {
  if (due === null) return '暂无待复习的题';
  const at = dayjs(due);
  if (!at.isAfter(now)) return '现在';
  return at.isSame(now, 'day') ? `今天 ${at.format('HH:mm')}` : at.format('M月D日');
}

export const DAY_FORMAT = 'YYYY-MM-DD';

/** The day's cap is reached while questions still wait. */
export const capDoneText = (waiting: number): string => `今日上限已完成，还有 ${waiting} 题待复习`;

import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime.js';
import 'dayjs/locale/zh-cn.js';

dayjs.extend(relativeTime);

/** A server time such as "2026-12-23 08:30:00" relative to `now`, in Chinese ("3 小时前"). */
export function fromNow(crtDate: unknown, now: number = Date.now()): string {
  if (typeof crtDate !== 'string' || crtDate === '') return '';
  const at = dayjs(crtDate);
  // a time the library cannot read is shown as the server sent it
  return at.isValid() ? at.locale('zh-cn').from(now) : crtDate;
}

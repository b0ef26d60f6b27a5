// How the outbox's state reads to the student, on the mine tab's row and on the outbox page.
import dayjs from 'dayjs';
import type { OutboxItem } from '@/app/outbox';

export const OUTBOX_ROUTE = '/pages/outbox/outbox';

export interface OutboxCounts {
  waiting: number;
  refused: number;
}

export function countsOf(items: readonly OutboxItem[]): OutboxCounts {
  const refused = items.filter((item) => item.refused !== undefined).length;
  return { waiting: items.length - refused, refused };
}

/** "2 条待同步，1 条未被接受", "已全部同步", that nothing is kept on this device, or "" before the kept items are read. */
export function countsText({ waiting, refused }: OutboxCounts, keeping: 'unknown' | 'on' | 'off'): string {
  if (keeping === 'unknown') return '';
  if (keeping === 'off') return '离线保存已关闭';
  const parts = [waiting > 0 && `${waiting} 条待同步`, refused > 0 && `${refused} 条未被接受`].filter(
    Boolean,
  );
  return parts.length > 0 ? parts.join('，') : '已全部同步';
}

/** "上次同步 1月3日 22:40"; "" before the first. */
export const lastSyncText = (lastSync: number): string =>
  lastSync > 0 ? `上次同步 ${dayjs(lastSync).format('M月D日 HH:mm')}` : '';

/** When an item was made, as its row shows it. */
export const madeAt = (item: OutboxItem): string => dayjs(item.createdAt).format('M月D日 HH:mm');

import type { Id } from '@contract/records';

/** The publishing page stores the floating button's number as `type`: 1 from "圈子", 3 from "问答". */
export function kindLabel(type: Id | undefined): string {
  return String(type) === '3' ? '问答' : '圈子';
}

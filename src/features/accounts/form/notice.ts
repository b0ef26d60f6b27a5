import type { Ui } from '@/platform/types';

/** The one-button "提示" dialog the account pages close with; resolves when it is closed. */
export function notice(ui: Ui, content: string): Promise<boolean> {
  return ui.dialog({ title: '提示', content });
}

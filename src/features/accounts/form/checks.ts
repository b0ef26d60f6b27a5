import type { Ui } from '@/platform/types';

/** One form check: when `fails` holds, `text` is toasted and nothing is sent. */
export type Check = readonly [fails: boolean, text: string];

/** Toasts the first failing check (in order); true when every check passes. */
export function passChecks(ui: Ui, checks: readonly Check[]): boolean {
  const failed = checks.find(([fails]) => fails);
  if (!failed) return true;
  void ui.toast(failed[1], { icon: 'none' });
  return false;
}

/** The phone checks every account form starts with; the format message differs between pages. */
export function phoneChecks(phone: string, pattern: RegExp, badFormat: string): Check[] {
  return [
    [phone === '', '请输入手机号'],
    [!pattern.test(phone), badFormat],
  ];
}

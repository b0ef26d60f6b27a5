// How the exam pages write times and shares.

const two = (n: number) => String(n).padStart(2, '0');

/** A span of whole seconds as "mm:ss", or "h:mm:ss" from an hour on; never below zero. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const rest = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return h > 0 ? `${h}:${rest}` : rest;
}

/** Time used as the result shows it: "12分05秒". */
export function usedText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  return `${Math.floor(s / 60)}分${two(s % 60)}秒`;
}

/** A share in whole percent; "0%" of nothing. */
export const percent = (part: number, whole: number): string =>
  `${whole > 0 ? Math.round((part / whole) * 100) : 0}%`;

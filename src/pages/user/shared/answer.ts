/** Codes arrive as numbers or as their decimal text; both count as the same code. */
export function isCode(value: unknown, code: number): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value) === String(code);
}

/** Codes arrive as numbers or as their decimal text; both count as the same code. */
export function isCode(value: unknown, code: number): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value) === String(code);
}

/** The first of the server's texts that is non-empty; "" when it sent none, so no empty toast shows. */
export function serverText(...values: unknown[]): string {
  return values.find((v): v is string => typeof v === 'string' && v !== '') ?? '';
}

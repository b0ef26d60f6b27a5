/** A plain object: neither null nor an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A yes/no flag as the server may send it: true, 1, "true" or "1". */
export function isTrueFlag(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

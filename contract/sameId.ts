/** Loose id comparison: 12 and "12" are one id; "" and anything that is no id match nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const ok = (x: unknown) =>
    (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && x !== '');
  return ok(a) && ok(b) && String(a) === String(b);
}

/**
 * Clamps page and size, then derives the offset: page 3 of size 20 skips 40 rows.
 */
export function paging(page: number | undefined, size: number | undefined, maxSize = 50) {
  const p = Math.max(1, page ?? 1);
  const s = Math.min(maxSize, Math.max(1, size ?? 10));
  return { limit: s, offset: (p - 1) * s };
}

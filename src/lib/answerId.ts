/**
 * A client-made id for one confirmed answer, so that a retry is counted once. `randomUUID` exists only on
 * secure pages (https, localhost); a phone reaching the app over plain http on the LAN gets the same
 * randomness from `getRandomValues`.
 */
export function newAnswerId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

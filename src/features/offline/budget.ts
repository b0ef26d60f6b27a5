// How much of the device kept videos may take: half of what the browser still leaves this app, so that a long
// course never squeezes out the units, the outbox and the app's own files.
import type { Estimate } from './device';

export const VIDEO_SHARE = 0.5;

/** Bytes kept videos may still take; undefined where the browser gives no estimate. */
export function videoRoom(estimate: Estimate | undefined): number | undefined {
  return estimate && Math.max(0, Math.floor((estimate.quota - estimate.usage) * VIDEO_SHARE));
}

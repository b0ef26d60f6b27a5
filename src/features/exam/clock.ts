// The server's time as this device sees it: the offset between the server's `now` in an answer and the device's
// clock when the answer came, so a phone set an hour off draws the same countdown.

export interface ServerClock {
  /** Takes the server's time from an answer that has just arrived. */
  sync(serverNow: number): void;
  now(): number;
  /** The server's clock less the device's, kept with a paper so that it counts down offline the same way. */
  offset(): number;
  /** Takes up an offset kept before: the paper opens without the server. */
  resume(offset: number): void;
}

export function createServerClock(deviceNow: () => number = Date.now): ServerClock {
  let offset = 0;
  return {
    sync: (serverNow) => void (offset = serverNow - deviceNow()),
    now: () => deviceNow() + offset,
    offset: () => offset,
    resume: (kept) => void (offset = kept),
  };
}

/** Whole seconds until the deadline, rounded up so 00:00 shows only when the time is out. */
export const secondsLeft = (deadline: number, now: number): number =>
  Math.max(0, Math.ceil((deadline - now) / 1000));

/** Under five minutes the countdown turns red. */
export const HURRY_SECONDS = 5 * 60;

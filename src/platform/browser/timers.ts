import type { Timers } from '../types';

const HIDDEN_PAGE_MS = 100;

export const browserTimers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
  delay: (ms) => new Promise((resolve) => window.setTimeout(resolve, ms)),
  nextPaint: () =>
    new Promise((resolve) => {
      // a hidden page draws no frames
      const fallback = window.setTimeout(resolve, HIDDEN_PAGE_MS);
      // a task queued from the frame's callback runs once that frame is painted
      window.requestAnimationFrame(() =>
        window.setTimeout(() => {
          window.clearTimeout(fallback);
          resolve();
        }, 0),
      );
    }),
};

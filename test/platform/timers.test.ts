// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '@/platform/browser/timers';

describe('waiting for the next painted frame', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    // Only timeouts are faked; frames are collected by the spy below and run by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    // push returns the new length, which serves as the numeric frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Turns a promise into a function that tells synchronously whether it has resolved yet.
  const settled = (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    return () => done;
  };

  it('goes on in the task after the frame, not in the frame callback itself', async () => {
    const done = settled(browserTimers.nextPaint());
    // Half of the 100 ms limit, so the fallback cannot be what ends the wait.
    await vi.advanceTimersByTimeAsync(50);
    expect(done()).toBe(false);
    frames.forEach((cb) => cb(0));
    // Lets pending microtasks run: finishing here would mean going on before the frame is painted.
    await Promise.resolve();
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });

  it('goes on within 100 ms on a page that draws no frames', async () => {
    // The collected frames are never run, which leaves the timeout as the only way on.
    const done = settled(browserTimers.nextPaint());
    await vi.advanceTimersByTimeAsync(99);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
  });
});

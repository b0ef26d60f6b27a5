// Runs inside the page (Playwright serialises these functions): times an input to the frame that draws its effect,
// and keeps the long tasks the page has had since the last reset.

/** What the DOM shows once the input has had its effect. */
export interface Change {
  selector: string;
  /** At least this many matching elements (1 when absent). */
  count?: number;
  /** The first match's text starts with this. */
  textStart?: string;
}

export interface FrameTiming {
  /** From the input event to the DOM showing the change. */
  domMs: number;
  /** From the input event to the end of the frame that draws the change (style, layout and paint included). */
  frameMs: number;
}

declare global {
  interface Window {
    __longTasks: number[];
    __input?: number;
    __change?: Promise<FrameTiming>;
    __stopFrames?: () => number[];
  }
}

/** Installed before any page script: long tasks from the document's start, and the time of each tap. */
export function installObservers(): void {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  // the click ends a tap and is what the pages answer; its timeStamp is on the performance.now() clock. Taken
  // from the touch start instead, the figure would hold the driver's round trip between touch start and end.
  addEventListener('click', (e) => (window.__input ??= e.timeStamp), { capture: true });
}

/**
 * Arms a watch for the change before the input is sent. A MutationObserver notices the DOM showing it; the
 * animation frame after that draws it, and a message posted from that frame's callback runs once the frame's
 * rendering work is done: that moment ends the measure.
 */
export function armChange(change: Change): void {
  window.__input = undefined;
  const shows = () => {
    const found = document.querySelectorAll(change.selector);
    if (found.length < (change.count ?? 1)) return false;
    return change.textStart === undefined || (found[0].textContent ?? '').trim().startsWith(change.textStart);
  };
  window.__change = new Promise<FrameTiming>((done) => {
    const seen = new MutationObserver(() => {
      if (window.__input === undefined || !shows()) return;
      seen.disconnect();
      const input = window.__input;
      const domMs = performance.now() - input;
      requestAnimationFrame(() => {
        const after = new MessageChannel();
        after.port1.onmessage = () => done({ domMs, frameMs: performance.now() - input });
        after.port2.postMessage(null);
      });
    });
    seen.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

export function takeLongTasks(): number[] {
  const tasks = window.__longTasks;
  window.__longTasks = [];
  return tasks;
}

/** Records the gaps between animation frames until `stopFrames`: the longest is the worst frame a student saw. */
export function recordFrames(): void {
  const gaps: number[] = [];
  let last: number | undefined;
  let on = true;
  const tick = (t: number) => {
    if (last !== undefined) gaps.push(t - last);
    last = t;
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__stopFrames = () => {
    on = false;
    return gaps;
  };
}

export function stopFrames(): number[] {
  return window.__stopFrames?.() ?? [];
}

/*
 * Measures elements and scrolls pages, looking both up from a container's id in the live DOM on
 * every call, so no element is held between calls. A missing container is no error: `measure`
 * answers undefined and `scrollTo` does nothing.
 */
import type { ElementBox, Layout } from '../types';

function find(containerId: string, id: string): HTMLElement | null {
  const container = document.getElementById(containerId);
  const marked = container ? Array.from(container.querySelectorAll<HTMLElement>('[id]')) : [];
  // Ids are compared as plain strings, so one like `3` or `a.b` needs no selector escaping.
  return marked.find((el) => el.id === id) ?? null;
}

/** The nearest ancestor that scrolls vertically: the page's own scroller. */
function scroller(el: HTMLElement): HTMLElement | null {
  // Begins at the parent, so an element that scrolls itself is passed over.
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

export const browserLayout: Layout = {
  measure(containerId, id) {
    const el = find(containerId, id);
    if (!el) return undefined;
    const r = el.getBoundingClientRect();
    const box: ElementBox = {
      left: r.left,
      right: r.right,
      top: r.top,
      bottom: r.bottom,
      width: r.width,
      height: r.height,
      radius: parseFloat(getComputedStyle(el).borderTopLeftRadius) || 0,
      dataset: { ...el.dataset },
    };
    return box;
  },
  scrollTo(containerId, top) {
    const container = document.getElementById(containerId);
    const target = container && scroller(container);
    if (target) target.scrollTop = top;
  },
};

// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { browserLayout } from '@/platform/browser/layout';

afterEach(() => void document.body.replaceChildren());

/**
 * Builds a scroller around the container with one marked element, plus guide_1 outside both, and
 * returns the scroller. The inline styles matter, because they supply the overflow and corner
 * radius.
 */
function page() {
  document.body.innerHTML = `
    <div class="scroller" style="overflow-y: auto">
      <div id="guide-container">
        <span id="guide_0" data-guide-text="点击选择课程分类" style="border-top-left-radius: 6px">icon</span>
      </div>
    </div>
    <span id="guide_1">outside the container</span>`;
  return document.querySelector<HTMLElement>('.scroller')!;
}

describe('element measurement', () => {
  it('measures an element inside the container with its corner radius and data attributes', () => {
    page();
    // The radius '6px' is read as the number 6. Position and size go unchecked, since jsdom
    // performs no layout.
    expect(browserLayout.measure('guide-container', 'guide_0')).toMatchObject({
      radius: 6,
      dataset: { guideText: '点击选择课程分类' },
    });
  });

  it('finds no element outside the container or without the marker', () => {
    page();
    // Three ways to find nothing: guide_1 exists but outside the container, guide_2 does not
    // exist, and the last container does not exist.
    expect(browserLayout.measure('guide-container', 'guide_1')).toBeUndefined();
    expect(browserLayout.measure('guide-container', 'guide_2')).toBeUndefined();
    expect(browserLayout.measure('elsewhere', 'guide_0')).toBeUndefined();
  });

  it("scrolls the container's own scroller", () => {
    const scroller = page();
    browserLayout.scrollTo('guide-container', 120);
    expect(scroller.scrollTop).toBe(120);
  });
});

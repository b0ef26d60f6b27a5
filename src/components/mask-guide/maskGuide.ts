import { reactive } from 'vue';
import type { ElementBox, Layout, SystemInfo } from '@/platform/types';

export type Style = Record<string, string>;

export interface MaskGuideState {
  guide: number;
  showGuide: boolean;
  innerStyle: Style;
  innerTextStyle: Style;
  innerText: string;
  textStyle: Style;
  showNextButton: boolean;
  nextBtnPosition: 'top' | 'bottom';
  deviceInfo: { windowWidth: number; windowHeight: number } | Record<string, never>;
}

export type MaskGuideOptions = Partial<Pick<MaskGuideState, 'textStyle' | 'showNextButton' | 'guide'>>;

/** The page's root element and the prefix of the explained elements (`guide_0`, `guide_1`, …). */
export const GUIDE_CONTAINER = 'guide-container';
const stepId = (g: number) => `guide_${g}`;

const DESIGN_WIDTH = 750;
const px = (n: number) => `${n}px`;

/**
 * The guide overlay `maskGuideUni`: darkens the page except one element at a time and explains it. Steps
 * follow the markers `guide_0`, `guide_1`, … inside `guide-container`; the first missing marker ends it.
 */
export function createMaskGuide({ layout, system }: { layout: Layout; system: SystemInfo }) {
  const state: MaskGuideState = reactive({
    guide: 0,
    showGuide: false,
    innerStyle: {},
    innerTextStyle: {},
    innerText: '',
    textStyle: {},
    showNextButton: true,
    nextBtnPosition: 'top',
    deviceInfo: {},
  });

  function end(): void {
    state.showGuide = false;
    layout.scrollTo(GUIDE_CONTAINER, 0);
    state.guide = 0;
  }

  function textBox(box: ElementBox, windowWidth: number): Style {
    const toDesign = (n: number) => (n * DESIGN_WIDTH) / windowWidth;
    const style: Style =
      toDesign(box.left) > 400
        ? {
            top: px(box.bottom + 5),
            right: `calc(${DESIGN_WIDTH - toDesign(box.right)} * var(--rpx))`,
            marginLeft: px(10),
            textAlign: 'right',
          }
        : { top: px(box.bottom + 5), left: px(box.left), marginRight: px(10), textAlign: 'left' };
    if (box.width > 300) Object.assign(style, { width: px(box.width), textAlign: 'center' });
    return style;
  }

  function nextGuide(): void {
    const g = state.guide;
    const { windowWidth, windowHeight } = system;
    let box = layout.measure(GUIDE_CONTAINER, stepId(g));
    // an element above the window is measured once more after scrolling to the top; if it stays above
    // (it sits in a region scrolled on its own), the guide ends instead of measuring without end
    if (box && box.top < 0) {
      layout.scrollTo(GUIDE_CONTAINER, 0);
      box = layout.measure(GUIDE_CONTAINER, stepId(g));
      if (box && box.top < 0) box = undefined;
    }
    if (!box) {
      end();
      return;
    }
    let top = box.top;
    if (box.top > windowHeight) {
      layout.scrollTo(GUIDE_CONTAINER, box.top - windowHeight + box.height + 10);
      top = windowHeight - box.height - 10;
    }
    state.innerStyle = {
      left: px(box.left),
      top: px(top),
      width: px(box.width),
      height: px(box.height),
      borderRadius: px(box.radius),
    };
    const text = textBox(box, windowWidth);
    if (top > windowHeight / 2) {
      delete text.top;
      text.bottom = px(windowHeight - top + 10);
      state.nextBtnPosition = 'top';
    } else {
      state.nextBtnPosition = 'bottom';
    }
    state.innerTextStyle = text;
    state.innerText = box.dataset.guideText ?? '';
    state.guide = g + 1;
  }

  function start(options: MaskGuideOptions = {}): void {
    Object.assign(state, options);
    state.deviceInfo = { windowWidth: system.windowWidth, windowHeight: system.windowHeight };
    state.showGuide = true;
    nextGuide();
  }

  return { state, start, nextGuide };
}

export type MaskGuide = ReturnType<typeof createMaskGuide>;

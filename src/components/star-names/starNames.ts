import type { Directive } from 'vue';

// The kit's rating stars are radio buttons without a name; a screen reader would read five unnamed choices.
export const vStarNames: Directive<HTMLElement> = {
  mounted(el) {
    el.querySelectorAll('[role="radio"]').forEach((star, i) => star.setAttribute('aria-label', `${i + 1}星`));
  },
};

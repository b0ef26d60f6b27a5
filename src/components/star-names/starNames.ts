import type { Directive } from 'vue';

// The kit's rating stars are radio buttons without a name; a screen reader would read five unnamed choices.
// Stars drawn as pictures are the kit's images without alt text; the radio's name already says what they show.
function nameStars(el: HTMLElement): void {
  el.querySelectorAll('[role="radio"]').forEach((star, i) => star.setAttribute('aria-label', `${i + 1}星`));
  el.querySelectorAll('img').forEach((img) => img.setAttribute('alt', ''));
}

export const vStarNames: Directive<HTMLElement> = { mounted: nameStars, updated: nameStars };

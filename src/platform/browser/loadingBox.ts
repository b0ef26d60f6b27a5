// The kit's loading toast is a whole app of its own, built on first use: on a slow phone that cost more than
// the first screen's render. This box is the same markup and the kit's own styles, built once and only shown or
// hidden after that.
const MARKUP =
  '<div class="van-loading van-loading--circular van-toast__loading" aria-live="polite" aria-busy="true">' +
  '<span class="van-loading__spinner van-loading__spinner--circular">' +
  '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg>' +
  '</span></div><div class="van-toast__text"></div>';

export function createLoadingBox(doc: Document = document) {
  let box: HTMLElement | undefined;
  const build = () => {
    const el = doc.createElement('div');
    el.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading';
    el.setAttribute('role', 'dialog');
    el.style.zIndex = '2000';
    el.innerHTML = MARKUP;
    doc.body.append(el);
    return el;
  };
  return {
    show(message: string): void {
      box ??= build();
      box.querySelector('.van-toast__text')!.textContent = message;
      box.style.display = '';
    },
    hide(): void {
      if (box) box.style.display = 'none';
    },
  };
}

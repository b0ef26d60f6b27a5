// Which of the kit's pop-ups is on top, and how the back key closes it. Loaded once a pop-up is open.

// a pop-up on its way out still shows during its closing transition
const LEAVING = /-leave-(from|active|to)\b/;

let cancelDialog: (() => void) | undefined;

/** The dialog on the screen names how the back key cancels it; `undefined` once it has closed. */
export function holdDialog(cancel: (() => void) | undefined): void {
  cancelDialog = cancel;
}

function isShown(el: HTMLElement): boolean {
  return !el.closest('[style*="display: none"]') && !LEAVING.test(el.className);
}

/** The pop-up drawn over the others: the kit raises each one it opens above the last. */
function topPopup(doc: Document): HTMLElement | undefined {
  let top: HTMLElement | undefined;
  for (const el of doc.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')) {
    if (isShown(el) && (!top || Number(el.style.zIndex) >= Number(top.style.zIndex))) top = el;
  }
  return top;
}

/** Closes the top pop-up as a tap on its shade would, a dialog as its cancel would; false when it found none. */
export function closeTopPopup(doc: Document): boolean {
  const top = topPopup(doc);
  if (!top) return false;
  if (top.classList.contains('van-dialog')) {
    if (!cancelDialog) return false;
    cancelDialog();
    return true;
  }
  // the kit draws a pop-up's shade just before it
  const shade = top.previousElementSibling;
  if (!(shade instanceof HTMLElement) || !shade.classList.contains('van-overlay')) return false;
  shade.click();
  return true;
}

import { importOnce } from '@/lib/importOnce';
import type { Overlays } from '../types';

// The kit marks the body with this class while any pop-up that holds the screen is open.
const HOLDING_CLASS = 'van-overflow-hidden';

// fetched with the first pop-up, so the back key finds it at hand
const loadCloser = importOnce(() => import('./closePopup'));

export function createBrowserOverlays(doc: Document = document): Overlays {
  const isOpen = () => doc.body.classList.contains(HOLDING_CLASS);
  return {
    isOpen,
    async closeTop() {
      if (!isOpen()) return false;
      const closer = await loadCloser().catch(() => undefined);
      return closer?.closeTopPopup(doc) ?? false;
    },
    watch(onChange) {
      let open = isOpen();
      new MutationObserver(() => {
        if (isOpen() === open) return;
        open = !open;
        if (open) void loadCloser().catch(() => undefined);
        onChange();
      }).observe(doc.body, { attributes: true, attributeFilter: ['class'] });
    },
  };
}

import { watch } from 'vue';
import { findRoute } from '@/config/routes';
import { formatTarget, splitQuery } from './resolve';
import type { PageStack } from './stack';

// The address bar mirrors the top page (#/pages/x/y?a=1). History holds at most two entries of ours:
// the tab page, and one entry above it while pages are stacked, so the back key closes the top page.
interface Marker {
  velmora: 'base' | 'above';
}

/** The part of the browser window the address follows; tests hand in a small stand-in. */
export type HistoryHost = Pick<Window, 'history' | 'addEventListener'>;

function hashOf(stack: PageStack): string {
  const top = stack.top;
  return top ? `#/${formatTarget(top.route, top.query)}` : '#/';
}

function markerOf(state: unknown): Marker['velmora'] | undefined {
  return (state as Marker | null)?.velmora;
}

export function followHistory(stack: PageStack, host: HistoryHost = window): void {
  const { history } = host;
  let ignorePop = false;

  function sync() {
    const wantAbove = stack.state.above.length > 0;
    const atAbove = markerOf(history.state) === 'above';
    if (wantAbove && !atAbove) history.pushState({ velmora: 'above' } satisfies Marker, '', hashOf(stack));
    else if (!wantAbove && atAbove) {
      ignorePop = true;
      history.back();
    } else history.replaceState(history.state, '', hashOf(stack));
  }

  // A page opened by a link or a reload stands above its tab: the tab keeps an entry of its own below it,
  // so the back key closes that page instead of leaving the app.
  if (markerOf(history.state) !== 'above') {
    history.replaceState({ velmora: 'base' } satisfies Marker, '', `#/${stack.state.currentTab}`);
  }
  sync();

  host.addEventListener('popstate', () => {
    if (ignorePop) {
      ignorePop = false;
      history.replaceState({ velmora: 'base' } satisfies Marker, '', hashOf(stack));
      return;
    }
    if (markerOf(history.state) === 'base' && stack.state.above.length > 0) {
      void stack.back(1);
    } else {
      history.replaceState(history.state, '', hashOf(stack));
    }
  });

  watch(() => [stack.state.above, stack.state.currentTab], sync, { flush: 'post' });
}

/** The page a reload or a shared link asks for, if it names a registered route. */
export function requestedPage(hash: string = location.hash): { route: string; target: string } | undefined {
  // the query keeps its own encoding: decoding it here first would split a value holding "&" or "="
  const raw = hash.replace(/^#\/?/, '');
  if (!raw) return undefined;
  const { path } = splitQuery(raw);
  return findRoute(path) ? { route: path, target: `/${raw}` } : undefined;
}

import { nextTick, watch } from 'vue';
import type { Overlays } from '@/platform/types';
import { formatTarget, splitQuery } from './resolve';
import { lookUpRoute, routeAtHand } from './routeLookup';
import type { PageStack } from './stack';
import type { Query } from './types';

// The address bar mirrors the top page (#/pages/x/y?a=1). Below it history holds the tab page's entry, and one
// entry of ours stands above that while pages are stacked or a pop-up is open, so the back key has something to
// close before it leaves the app. An address typed into the bar adds an entry above those.
interface Marker {
  velmora: 'base' | 'above';
  /** Entries of ours below this one. */
  depth?: number;
  /** Above the tab's entry: every page from the tab up, so that a reload stands them up again. */
  pages?: string[];
}

/** The part of the browser window the address follows; tests hand in a small stand-in. */
export interface HistoryHost {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  location: Pick<Location, 'hash'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

/** More pop-ups than a screen ever stacks. */
const MAX_POPUPS = 10;

const targetOf = (page: { route: string; query: Query }) => `/${formatTarget(page.route, page.query)}`;

function hashOf(stack: PageStack): string {
  const top = stack.top;
  return top ? `#${targetOf(top)}` : '#/';
}

/** Where an entry stands above the tab's own; undefined for an entry that is not ours. */
function depthOf(state: unknown): number | undefined {
  const marker = (state as Marker | null)?.velmora;
  if (marker === 'base') return 0;
  if (marker === 'above') return (state as Marker).depth ?? 1;
  return undefined;
}

const markerAt = (depth: number, stack: PageStack): Marker =>
  depth === 0 ? { velmora: 'base' } : { velmora: 'above', depth, pages: stack.pages.map(targetOf) };

export function followHistory(stack: PageStack, overlays: Overlays, host: HistoryHost = window): void {
  const { history } = host;
  let here = 0;
  // set while our own step down is on its way: that popstate is no back key
  let steppingDown = false;

  const wantAbove = () => stack.state.above.length > 0 || overlays.isOpen();

  function sync() {
    if (steppingDown) return;
    if (wantAbove() && here === 0) {
      here = 1;
      history.pushState(markerAt(here, stack), '', hashOf(stack));
    } else if (!wantAbove() && here > 0) {
      steppingDown = true;
      history.go(-here);
    } else history.replaceState(markerAt(here, stack), '', hashOf(stack));
  }

  /** Closes every pop-up, the latest first: none may stay over a page it does not belong to. A pop-up that says
   * it closed but stays is given up on. */
  async function closePopups() {
    for (let i = 0; i < MAX_POPUPS && overlays.isOpen() && (await overlays.closeTop()); i++) await nextTick();
    sync();
  }

  /** The back key: the pop-up on top closes first, then the top page. */
  async function closeTop() {
    if (await overlays.closeTop()) {
      // the pop-up's page has caught up by then, or it stays open and keeps its entry
      await nextTick();
      sync();
    } else if (stack.state.above.length > 0) await stack.back(1);
    else sync();
  }

  /** An address typed or pasted into the bar opens its page, a tab's address its tab. */
  async function openTyped() {
    here += 1;
    history.replaceState(markerAt(here, stack), '', host.location.hash);
    // the registry's code did not come: the address stays where it was typed
    const asked = await requestedPage(host.location.hash).catch(() => undefined);
    if (asked && !(await stack.switchTab(asked.target))) await stack.open(asked.target);
    sync();
  }

  const start = depthOf(history.state);
  // A page opened by a link or a reload stands above its tab: the tab keeps an entry of its own below it,
  // so the back key closes that page instead of leaving the app.
  if (start === undefined || start === 0)
    history.replaceState(markerAt(0, stack), '', `#/${stack.state.currentTab}`);
  else here = start;
  sync();

  host.addEventListener('popstate', () => {
    const depth = depthOf(history.state);
    if (steppingDown) {
      steppingDown = false;
      here = depth ?? 0;
      sync();
    } else if (depth === undefined) void openTyped();
    else {
      const back = depth < here;
      here = depth;
      if (back) void closeTop();
      else sync();
    }
  });

  watch(() => [stack.state.above, stack.state.currentTab], sync, { flush: 'post' });
  // however the page changed (a tap, the back key, an address typed into the bar), its pop-ups go with it
  watch(
    () => stack.top,
    () => void (overlays.isOpen() && closePopups()),
    { flush: 'post' },
  );
  overlays.watch(sync);
}

/** The page a reload or a shared link asks for, if it names a registered route. */
export async function requestedPage(
  hash: string = location.hash,
): Promise<{ route: string; target: string } | undefined> {
  // the query keeps its own encoding: decoding it here first would split a value holding "&" or "="
  const raw = hash.replace(/^#\/?/, '');
  if (!raw) return undefined;
  const { path } = splitQuery(raw);
  return (routeAtHand(path) ?? (await lookUpRoute(path))) ? { route: path, target: `/${raw}` } : undefined;
}

/** The pages the reloaded entry stood on, the tab first; none for a link, or an address changed by hand. */
function keptPages(state: unknown, target: string): string[] | undefined {
  const pages = (state as Marker | null)?.pages;
  if (depthOf(state) === undefined || !Array.isArray(pages) || !pages.every((p) => typeof p === 'string'))
    return undefined;
  return pages.length > 1 && pages[pages.length - 1] === target ? pages : undefined;
}

/** Opens what the address asks for above the entry tab; after a reload, the pages below it too. */
export async function openRequested(
  stack: PageStack,
  asked: { target: string },
  state: unknown = history.state,
): Promise<void> {
  const kept = keptPages(state, asked.target);
  if (kept) {
    await stack.switchTab(kept[0]);
    for (const target of kept.slice(1)) await stack.open(target);
  } else if (!(await stack.switchTab(asked.target))) {
    await stack.open(asked.target);
  }
}

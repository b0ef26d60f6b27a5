import { markRaw, shallowReactive } from 'vue';
import { tabBar, tabRoute, type RouteMeta } from '@/config/tabRoutes';
import { routeAtHand, routeRegistry } from './routeLookup';
import { type PageController, type PageInstance, type PageSetup } from './page';
import { resolveTarget } from './resolve';
import type { Nav, PageHooks, Query } from './types';

export interface StackOptions {
  /** Loads a route's controller; undefined for a page that has none yet. */
  loadController(route: string): Promise<PageSetup | undefined>;
  /** Builds the controller from its setup with the app-wide services. */
  setup(setup: PageSetup): PageController;
  /** Wraps a controller so that its failures are reported, not thrown. */
  guard(controller: PageController): PageController;
  /** Without a screen (tests), a page counts as rendered right after it is shown. */
  autoReady: boolean;
}

const tabRoutes = new Set<string>(tabBar.map((t) => t.route));

/**
 * The app's one page stack: a tab page at the bottom (tabs are created on first selection and kept),
 * pages opened above it, and the page events of each instance.
 */
export class PageStack implements Nav {
  readonly state = shallowReactive({
    tabs: {} as Record<string, PageInstance>,
    currentTab: '',
    above: [] as PageInstance[],
  });
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: StackOptions) {}

  /** Pages from the bottom (the current tab) to the top. */
  get pages(): PageInstance[] {
    const tab = this.state.tabs[this.state.currentTab];
    return tab ? [tab, ...this.state.above] : [...this.state.above];
  }

  get top(): PageInstance | undefined {
    const pages = this.pages;
    return pages[pages.length - 1];
  }

  open(target: string): Promise<boolean> {
    return this.serial(async () => {
      const t = this.resolve(target) ?? (await this.resolveFetching(target));
      if (!t || tabRoutes.has(t.route)) return false;
      const page = await this.create(t.meta, t.query);
      this.hideTop();
      this.state.above = [...this.state.above, page];
      this.enter(page);
      return true;
    });
  }

  replace(target: string): Promise<boolean> {
    return this.serial(async () => {
      const t = this.resolve(target) ?? (await this.resolveFetching(target));
      if (!t || tabRoutes.has(t.route)) return false;
      const page = await this.create(t.meta, t.query);
      const closing = this.state.above[this.state.above.length - 1];
      if (closing) {
        this.state.above = [...this.state.above.slice(0, -1), page];
        this.leave(closing);
      } else {
        // replacing the tab page itself: the new page stands above it
        this.hideTop();
        this.state.above = [page];
      }
      this.enter(page);
      return true;
    });
  }

  back(delta = 1): Promise<void> {
    return this.serial(async () => {
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.state.above.length);
      if (count === 0) return;
      const closing = this.state.above.slice(-count).reverse();
      this.state.above = this.state.above.slice(0, -count);
      for (const page of closing) this.leave(page);
      const top = this.top;
      if (top) this.fire(top, 'onShow');
    });
  }

  switchTab(target: string): Promise<boolean> {
    return this.serial(async () => {
      // a tab's row is at hand: no wait for the registry
      const { route } = resolveTarget(this.top?.route ?? '', target);
      if (!tabRoutes.has(route)) return false;
      return this.doSwitchTab(route);
    });
  }

  /** The screen reports the first render of a page. */
  markReady(page: PageInstance): void {
    if (page.ready || page.unloaded) return;
    page.ready = true;
    this.fire(page, 'onReady');
  }

  reachBottom(page: PageInstance): void {
    if (page === this.top) this.fire(page, 'onReachBottom');
  }

  private async doSwitchTab(route: string): Promise<boolean> {
    const closing = [...this.state.above].reverse();
    const previous = this.state.tabs[this.state.currentTab];
    let tab = this.state.tabs[route];
    const created = !tab;
    if (!tab) tab = await this.create(tabRoute(route)!, {});
    if (closing.length === 0 && previous && previous !== tab) this.fire(previous, 'onHide');
    this.state.above = [];
    for (const page of closing) this.leave(page);
    if (created) this.state.tabs = { ...this.state.tabs, [route]: tab };
    this.state.currentTab = route;
    if (created) this.enter(tab);
    else if (closing.length > 0 || previous !== tab) this.fire(tab, 'onShow');
    return true;
  }

  /** The target's route, row and query, when its row is at hand. */
  private resolve(target: string): { route: string; meta: RouteMeta; query: Query } | undefined {
    const current = this.top?.route ?? '';
    const { route, query } = resolveTarget(current, target);
    const meta = routeAtHand(route);
    return meta ? { route, meta, query } : undefined;
  }

  /** The same once the registry's code has come. */
  private async resolveFetching(target: string) {
    await routeRegistry();
    return this.resolve(target);
  }

  private async create(meta: RouteMeta, query: Query): Promise<PageInstance> {
    const setup = await this.options.loadController(meta.route);
    const controller = this.options.guard(setup ? this.options.setup(setup) : { state: {} });
    return markRaw({
      id: this.nextId++,
      route: meta.route,
      query,
      meta,
      controller,
      ready: false,
      unloaded: false,
    });
  }

  private enter(page: PageInstance): void {
    this.fire(page, 'onLoad', { ...page.query });
    this.fire(page, 'onShow');
    if (this.options.autoReady) this.markReady(page);
  }

  private leave(page: PageInstance): void {
    page.unloaded = true;
    this.fire(page, 'onUnload');
  }

  private hideTop(): void {
    const top = this.top;
    if (top) this.fire(top, 'onHide');
  }

  private fire<K extends keyof PageHooks>(
    page: PageInstance,
    hook: K,
    ...args: Parameters<NonNullable<PageHooks[K]>>
  ) {
    const fn = page.controller[hook] as ((...a: unknown[]) => unknown) | undefined;
    fn?.(...args);
  }

  /** Navigation runs one operation at a time, in call order. */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

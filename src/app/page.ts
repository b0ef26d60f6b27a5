import type { AppServices } from './services';
import type { PageHooks, Query } from './types';
import type { RouteMeta } from '@/config/routes';

/** A page's logic: named state and operations, no DOM. Derived values live in `state` as computed refs. */
export interface PageController extends PageHooks {
  state: object;
}

export type PageSetup<C extends PageController = PageController> = (app: AppServices) => C;

/** Declares a page controller; the page stack calls `setup` once per page instance. */
export function definePage<C extends PageController>(setup: PageSetup<C>): PageSetup<C> {
  return setup;
}

export interface PageInstance {
  id: number;
  route: string;
  query: Query;
  meta: RouteMeta;
  controller: PageController;
  /** Set once the page's first render is done. */
  ready: boolean;
  unloaded: boolean;
}

/** Runs every function of the controller so that a failure never escapes the page as an exception. */
export function guardController<C extends PageController>(controller: C, tasks: TaskTracker): C {
  const out = { ...controller } as Record<string, unknown>;
  for (const [key, value] of Object.entries(controller)) {
    if (typeof value === 'function') out[key] = (...args: unknown[]) => tasks.run(() => value(...args));
  }
  return out as C;
}

/** Counts the work pages have in flight, so tests can wait for a page to settle. */
export class TaskTracker {
  private pending = new Set<Promise<unknown>>();

  constructor(private readonly report: (error: unknown) => void) {}

  run(fn: () => unknown): unknown {
    try {
      const result = fn();
      if (result instanceof Promise) {
        const tracked = result.catch((e) => this.report(e)).finally(() => this.pending.delete(tracked));
        this.pending.add(tracked);
        return tracked;
      }
      return result;
    } catch (e) {
      this.report(e);
      return undefined;
    }
  }

  /** Resolves once no page work is pending; only microtasks pass, so fake timers stay in the test's hands. */
  async idle(): Promise<void> {
    let quiet = 0;
    for (let i = 0; i < 2000 && quiet < 20; i++) {
      await Promise.resolve();
      quiet = this.pending.size === 0 ? quiet + 1 : 0;
    }
  }
}

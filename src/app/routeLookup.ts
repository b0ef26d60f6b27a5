// A route's row as the shell finds it: the tabs' at once, every other once the registry's code has come (the first
// screen needs none of those rows).
import { tabRoute, type RouteMeta } from '@/config/tabRoutes';
import { importOnce } from '@/lib/importOnce';

let registry: typeof import('@/config/routes') | undefined;

/** Loads the registry's code; the app warms it with the map of page chunks, after the first screen. */
export const routeRegistry = importOnce(async () => (registry ??= await import('@/config/routes')));

/** The row without waiting: a tab's, or any other once the registry has come; undefined when not at hand. */
export function routeAtHand(route: string): RouteMeta | undefined {
  return tabRoute(route) ?? registry?.findRoute(route);
}

export async function lookUpRoute(route: string): Promise<RouteMeta | undefined> {
  return routeAtHand(route) ?? (await routeRegistry()).findRoute(route);
}

// A route's row as the shell finds it: the tabs' at once, every other once the registry's code has come (the first
// screen needs none of those rows).
import { tabRoute, type RouteMeta } from '@/config/tabRoutes';
import { importOnce } from '@/lib/importOnce';

const registry = importOnce(() => import('@/config/routes'));

export async function lookUpRoute(route: string): Promise<RouteMeta | undefined> {
  return tabRoute(route) ?? (await registry()).findRoute(route);
}

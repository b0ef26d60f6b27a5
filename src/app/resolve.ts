import type { Query } from './types';

export interface Target {
  route: string;
  query: Query;
}

/** Splits "a/b?x=1&y=2" into the path and its text query. */
export function splitQuery(target: string): { path: string; query: Query } {
  const at = target.indexOf('?');
  if (at < 0) return { path: target, query: {} };
  const query: Query = {};
  for (const [k, v] of new URLSearchParams(target.slice(at + 1))) query[k] = v;
  return { path: target.slice(0, at), query };
}

/**
 * Resolves a navigation target against the current page's route, as file paths are:
 * "/" from the root, "./" or nothing in the current directory, each "../" one level up.
 */
export function resolveTarget(currentRoute: string, target: string): Target {
  const { path, query } = splitQuery(target);
  if (path.startsWith('/')) return { route: normalise(path.slice(1).split('/')), query };
  const dir = currentRoute.split('/').slice(0, -1);
  return { route: normalise([...dir, ...path.split('/')]), query };
}

function normalise(parts: string[]): string {
  const out: string[] = [];
  for (const p of parts) {
    if (p === '' || p === '.') continue;
    if (p === '..') out.pop();
    else out.push(p);
  }
  return out.join('/');
}

export function formatTarget(route: string, query: Query): string {
  const qs = new URLSearchParams(query).toString();
  return qs ? `${route}?${qs}` : route;
}

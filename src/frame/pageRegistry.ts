import type { Component } from 'vue';
import type { PageSetup } from '@/app/page';
import { appIdentity } from '@/config/app';
import { lookUpRoute, routeAtHand, routeRegistry } from '@/app/routeLookup';
import { importOnce } from '@/lib/importOnce';
import entryController from '@/features/courses/pages/home';
import EntryView from '@/features/courses/pages/home.vue';

// The page the app opens on ships inside the shell: as chunks of its own it cost several round trips on a slow
// network, all after the shell had run, before its first row could be asked for.
const shipped: Record<string, { controller: PageSetup; view: Component }> = {
  [appIdentity.entryPage]: { controller: entryController, view: EntryView },
};

// The map of every other page's chunks is a chunk too: the first screen needs none of it.
const pageChunks = importOnce(() => import('./pageChunks'));

/** Fetches the map of page chunks and the route rows ahead of the first page opened beyond the first screen; never
 * fails. */
export const warmPageIndex = (): Promise<void> =>
  Promise.all([pageChunks(), routeRegistry()]).then(
    () => undefined,
    () => undefined,
  );

export async function loadController(route: string): Promise<PageSetup | undefined> {
  const inShell = shipped[route];
  if (inShell) return inShell.controller;
  const page = (routeAtHand(route) ?? (await lookUpRoute(route)))?.page;
  const load = page && (await pageChunks()).controllers[`../features/${page}.ts`];
  return load ? (await load()).default : undefined;
}

/** The page's screen, or `undefined` for a route without one. */
export async function loadView(route: string): Promise<Component | undefined> {
  const inShell = shipped[route];
  if (inShell) return inShell.view;
  const page = (routeAtHand(route) ?? (await lookUpRoute(route)))?.page;
  const load = page && (await pageChunks()).views[`../features/${page}.vue`];
  return load ? (await load()).default : undefined;
}

/** Starts fetching a page's logic and screen without waiting, so they are ready when the page opens. */
export function warmPage(route: string): void {
  const ignore = () => undefined; // a failed fetch is reported when the page really opens
  loadController(route).catch(ignore);
  loadView(route).catch(ignore);
}

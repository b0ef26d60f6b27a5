import type { Component } from 'vue';
import type { PageSetup } from '@/app/page';
import entryController from '../pages/index/index';
import EntryView from '../pages/index/index.vue';
import { appIdentity } from './app';

// Each page's logic and screen are their own chunks, loaded when the page is first opened.
const controllers = import.meta.glob<{ default: PageSetup }>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/index/index.ts',
]);
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue']);

// The page the app opens on ships inside the shell: as chunks of its own it cost several round trips on a slow
// network, all after the shell had run, before its first row could be asked for.
const shipped: Record<string, { controller: PageSetup; view: Component }> = {
  [appIdentity.entryPage]: { controller: entryController, view: EntryView },
};

export async function loadController(route: string): Promise<PageSetup | undefined> {
  const inShell = shipped[route];
  if (inShell) return inShell.controller;
  const load = controllers[`../${route}.ts`];
  return load ? (await load()).default : undefined;
}

export function viewLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  const inShell = shipped[route];
  return inShell ? () => Promise.resolve({ default: inShell.view }) : views[`../${route}.vue`];
}

/** Starts fetching a page's logic and screen without waiting, so they are ready when the page opens. */
export function warmPage(route: string): void {
  const ignore = () => undefined; // a failed fetch is reported when the page really opens
  loadController(route).catch(ignore);
  viewLoader(route)?.().catch(ignore);
}

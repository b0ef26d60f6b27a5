import type { Component } from 'vue';
import type { PageSetup } from '@/app/page';

// Each page's logic and screen are their own chunks, loaded when the page is first opened.
const controllers = import.meta.glob<{ default: PageSetup }>(['../pages/**/*.ts', '!../pages/**/*.test.ts']);
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

export async function loadController(route: string): Promise<PageSetup | undefined> {
  const load = controllers[`../${route}.ts`];
  return load ? (await load()).default : undefined;
}

export function viewLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  return views[`../${route}.vue`];
}

/** Starts fetching a page's logic and screen without waiting, so they are ready when the page opens. */
export function warmPage(route: string): void {
  const ignore = () => undefined; // a failed fetch is reported when the page really opens
  loadController(route).catch(ignore);
  viewLoader(route)?.().catch(ignore);
}

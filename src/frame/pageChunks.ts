import type { Component } from 'vue';
import type { PageSetup } from '@/app/page';

// Each page's logic and screen are their own chunks, loaded when the page is first opened; keyed by the route
// table's `page`.
export const controllers = import.meta.glob<{ default: PageSetup }>([
  '../features/*/pages/*.ts',
  '!../features/*/pages/*.test.ts',
  '!../features/courses/pages/home.ts',
]);
export const views = import.meta.glob<{ default: Component }>([
  '../features/*/pages/*.vue',
  '!../features/courses/pages/home.vue',
]);

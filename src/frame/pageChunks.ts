import type { Component } from 'vue';
import type { PageSetup } from '@/app/page';

// Each page's logic and screen are their own chunks, loaded when the page is first opened.
export const controllers = import.meta.glob<{ default: PageSetup }>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/index/index.ts',
]);
export const views = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/index/index.vue',
]);

/*
 * Shares the page stack, services and first-content signal with components through one typed Vue
 * injection key.
 */
import { inject, type InjectionKey } from 'vue';
import type { AppServices } from '../services';
import type { PageStack } from '../stack';
import type { FirstContent } from './firstContent';

export interface Shell {
  stack: PageStack;
  services: AppServices;
  firstContent: FirstContent;
}

export const shellKey: InjectionKey<Shell> = Symbol('shell');

export function useShell(): Shell {
  const shell = inject(shellKey);
  // Without a providing ancestor `inject` yields undefined, so callers never receive an absent
  // shell.
  if (!shell) throw new Error('the shell is not provided');
  return shell;
}

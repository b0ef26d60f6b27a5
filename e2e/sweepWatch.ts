import type { Page } from '@playwright/test';

/**
 * Collects what a student would never see but a broken bundle leaves behind: uncaught errors and
 * `console.error` lines. `take()` hands over what came since the last call and starts afresh.
 */
export function watchForErrors(page: Page): { take(): string[] } {
  let seen: string[] = [];
  page.on('pageerror', (err) => seen.push(`page error: ${err.message}`));
  page.on('console', (line) => {
    if (line.type() === 'error') seen.push(`console.error: ${line.text()}`);
  });
  return {
    take() {
      const taken = seen;
      seen = [];
      return taken;
    },
  };
}

import { vi } from 'vitest';
import { routes } from '@/config/routes';
import type { TestApp } from '../harness/createTestApp';

/**
 * Shows every registered page once, tabs by switching and the others opened above with a query, letting
 * each settle and run its timers for a few seconds; `after` sees each route once its page has settled.
 * Needs fake timers.
 */
export async function visitEveryPage(app: TestApp, after: (route: string) => void = () => {}): Promise<void> {
  for (const { route, tab } of routes) {
    if (tab) await app.stack.switchTab(`/${route}`);
    else await app.open(`/${route}?id=1`);
    await vi.advanceTimersByTimeAsync(3000);
    await app.settle();
    after(route);
  }
}

/*
 * Feeds each kind of unusable answer to the whole app, visits its pages and expects none to record
 * an error. The app's error list is read and emptied after each route, which ties an error to the
 * page that caused it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../harness/createTestApp';
import { visitEveryPage } from './visitEveryPage';

afterEach(() => {
  vi.useRealTimers();
});

describe('a server answer a page cannot use', () => {
  it.each([
    ['text that is not JSON', () => '<html>502 Bad Gateway</html>'],
    ['a JSON array', () => [{ code: 10000 }]],
    ['an envelope without a payload', () => ({ code: 10000 })],
    ['an envelope whose payload is text', () => ({ code: 10000, data: 'x' })],
    [
      'an envelope whose lists are not lists',
      () => ({ code: 10000, data: { list: 5, arrays: 'a', data: 3 } }),
    ],
    ['a server error status', () => ({ status: 500, body: { code: 10000 } })],
  ])(
    'as %s, fails no page while it loads and shows',
    async (_case, answer) => {
      vi.useFakeTimers();
      const app = await createTestApp({ storage: { token: 't1', userInfo: { token: 't1' } } });
      // The pattern matches whatever path is asked for, so no request gets a usable answer.
      app.server.on(/.*/, answer);
      const failed: string[] = [];
      await visitEveryPage(app, (route) => {
        if (app.errors.length > 0) failed.push(route);
        // Emptied in place, or one page's error would also be charged to the routes after it.
        app.errors.length = 0;
      });
      // Comparing the list rather than a count makes a failure name the routes.
      expect(failed).toEqual([]);
      // every page's code is loaded on the first visit: slow on a busy machine
    },
    20_000,
  );
});

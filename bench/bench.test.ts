/*
 * Runs the bench's suites briefly, then checks that load itself rejects bad answers. The second
 * half serves a correct body, a wrong body and a 500 status from one Fastify app, and holds each
 * route against the same expected bytes.
 */
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { load } from './lib/load.ts';
import type { Probe } from './lib/answers.ts';
import { suites } from './suites/index.ts';
import { BenchFailure } from './types.ts';

// A second per case: proves every case still answers what it should. Figures are not judged here.
describe('the bench in its smoke run', () => {
  it.each(suites.filter((s) => !s.needsBuild).map((s) => [s.name, s]))(
    'runs the %s suite to a row per case with no error',
    async (_name, suite) => {
      const rows = await suite.run({ smoke: true, durationSeconds: 1 });
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        expect(row.suite).toBe(suite.name);
        // Rows without an errors field are only checked for their suite name.
        if ('errors' in row) expect(row.errors).toBe(0);
      }
    },
    180_000,
  );
});

describe('a case that answers wrongly', () => {
  const app = Fastify();
  app.get('/right', async () => ({ code: 10000 }));
  app.get('/wrong', async () => ({ code: 10001 }));
  // The body is the expected one, so only the status can make load reject this route.
  app.get('/broken', async (_req, reply) => reply.code(500).send({ code: 10000 }));
  // Port 0 takes any free port. The slash is added because probe paths have no leading one.
  const base = app.listen({ host: '127.0.0.1', port: 0 }).then((address) => `${address}/`);
  afterAll(() => app.close());
  const get = (path: string): Probe => ({ method: 'GET', path, headers: {} });
  const expected = { body: JSON.stringify({ code: 10000 }) };

  it('measures the one that answers the expected bytes', async () => {
    const figures = await load('right', await base, get('right'), expected, 1);
    expect(figures.errors).toBe(0);
    expect(figures.rps).toBeGreaterThan(0);
  });

  it.each([
    ['wrong', /answers whose body differs from the recorded one/],
    ['broken', /answers with a non-2xx status/],
  ])('fails the run when /%s answers', async (path, message) => {
    const run = load(path, await base, get(path), expected, 1);
    // Both assertions await the same promise, so the load runs once.
    await expect(run).rejects.toThrow(BenchFailure);
    await expect(run).rejects.toThrow(message);
  });
});

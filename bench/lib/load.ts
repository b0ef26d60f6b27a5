import autocannon from 'autocannon';
import { BenchFailure } from '../types.ts';
import type { Probe } from './answers.ts';

export const CONNECTIONS = 50;

export interface LoadFigures {
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/** What every answer under load must be: the exact text, or a test for answers that change (a counter). */
export type Expected = { body: string } | { matches: (body: string) => boolean; shape: string };

/**
 * Loads one probe at 50 keep-alive connections. Any connection error, time-out, non-2xx status or body
 * other than the expected one fails the run, so a broken route never shows up as a fast one.
 */
export async function load(
  label: string,
  base: string,
  probe: Probe,
  expected: Expected,
  seconds: number,
): Promise<LoadFigures> {
  const result = await autocannon({
    url: base + probe.path,
    method: probe.method,
    headers: probe.headers,
    body: probe.body,
    connections: CONNECTIONS,
    pipelining: 1,
    duration: seconds,
    timeout: 10,
    ...('body' in expected ? { expectBody: expected.body } : { verifyBody: expected.matches }),
  });
  const problems = [
    result.errors && `${result.errors} connection errors`,
    result.timeouts && `${result.timeouts} time-outs`,
    result.non2xx && `${result.non2xx} answers with a non-2xx status`,
    result.mismatches &&
      `${result.mismatches} answers whose body differs from ${'body' in expected ? 'the recorded one' : expected.shape}`,
  ].filter(Boolean);
  if (problems.length) throw new BenchFailure(`${label}: ${problems.join(', ')}`);
  if (result.requests.total === 0) throw new BenchFailure(`${label}: no request was answered`);
  return {
    requests: result.requests.total,
    rps: Math.round(result.requests.total / result.duration),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx + result.mismatches,
  };
}

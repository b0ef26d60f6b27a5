import { CODE_OK } from '../../contract/envelope.ts';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../server/src/db/seed.ts';
import { BenchFailure } from '../types.ts';

/** One request a case sends, exactly as the client sends it. */
export interface Probe {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/** What a server answered to a probe, kept so the floor can answer the same bytes. */
export interface RecordedAnswer {
  method: 'GET' | 'POST';
  path: string;
  status: number;
  headers: Record<string, string>;
  /** base64 */
  body: string;
}

// the headers that shape how the body is read; the floor repeats them
const KEPT = ['content-type', 'content-range', 'accept-ranges'];

export const formProbe = (path: string, fields: Record<string, string | number>, token?: string): Probe => ({
  method: 'POST',
  path,
  headers: {
    'content-type': 'application/x-www-form-urlencoded',
    ...(token === undefined ? {} : { token }),
  },
  body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
});

export async function send(
  base: string,
  probe: Probe,
): Promise<{ status: number; headers: Headers; bytes: Buffer }> {
  const res = await fetch(base + probe.path, {
    method: probe.method,
    headers: probe.headers,
    body: probe.body,
  });
  return { status: res.status, headers: res.headers, bytes: Buffer.from(await res.arrayBuffer()) };
}

export async function record(base: string, probe: Probe): Promise<RecordedAnswer> {
  const { status, headers, bytes } = await send(base, probe);
  if (status < 200 || status >= 300) {
    throw new BenchFailure(
      `${probe.method} /${probe.path} answered HTTP ${status}: ${bytes.toString().slice(0, 200)}`,
    );
  }
  return {
    method: probe.method,
    path: `/${probe.path}`,
    status,
    headers: Object.fromEntries(KEPT.flatMap((k) => (headers.has(k) ? [[k, headers.get(k)!]] : []))),
    body: bytes.toString('base64'),
  };
}

/** The envelope's business code must say success: a refusal answered with HTTP 200 is still a broken case. */
export function assertSucceeded(probe: Probe, answer: RecordedAnswer): void {
  if (!answer.headers['content-type']?.startsWith('application/json')) return;
  const env = JSON.parse(Buffer.from(answer.body, 'base64').toString()) as { code?: number; msg?: string };
  if (env.code !== CODE_OK) {
    throw new BenchFailure(`/${probe.path} refused the bench's request: code ${env.code}, ${env.msg}`);
  }
}

/** The demo account's token, for the cases a signed-in student makes. */
export async function signIn(base: string): Promise<string> {
  const { bytes } = await send(
    base,
    formProbe('front/user/login', { username: DEMO_PHONE, password: DEMO_PASSWORD }),
  );
  const token = (JSON.parse(bytes.toString()) as { data?: { token?: string } }).data?.token;
  if (!token) throw new BenchFailure(`the demo account could not sign in: ${bytes.toString().slice(0, 200)}`);
  return token;
}

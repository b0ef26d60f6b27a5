// The app's side of the page's first script: a request identical to one it already sent takes that answer, once.
// Anything else (another server in the settings, a signed-in variant, a failed or unreadable answer) asks as ever.
import { toWire, type WireRequest } from '@/lib/wire';
import type { ResponseRecord, Transport } from '@/platform/types';
import type { EarlyAnswer, EarlyAsk } from './types';

/** The asks the first script left on the page, taken off it so that nothing reads them twice. */
export function takeEarlyAsks(): EarlyAsk[] {
  const asks = window.earlyAsks ?? [];
  delete window.earlyAsks;
  return asks;
}

const headerText = (header: Record<string, string>) =>
  JSON.stringify(
    Object.entries(header)
      .map(([name, value]) => [name.toLowerCase(), value])
      .sort(),
  );

const same = (a: WireRequest, b: WireRequest) =>
  a.method === b.method &&
  a.url === b.url &&
  a.body === b.body &&
  headerText(a.header) === headerText(b.header);

/** A 2xx answer whose body is JSON, as the transport hands it on; anything else is asked again. */
function readable(answer: EarlyAnswer | undefined): ResponseRecord | undefined {
  if (!answer || answer.statusCode < 200 || answer.statusCode >= 300) return undefined;
  try {
    return { statusCode: answer.statusCode, header: answer.header, data: JSON.parse(answer.text) as unknown };
  } catch {
    return undefined;
  }
}

/** The answer, or none once the request's own time-out has passed without it. */
function within<T>(answer: Promise<T | undefined>, timeout: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), timeout);
    const settle = (value: T | undefined) => {
      clearTimeout(timer);
      resolve(value);
    };
    answer.then(settle, () => settle(undefined));
  });
}

export function withEarlyAnswers(transport: Transport, asks: EarlyAsk[]): Transport {
  const waiting = [...asks];
  return {
    ...transport,
    async request(req) {
      if (waiting.length === 0) return transport.request(req);
      const wire = toWire(req);
      const index = waiting.findIndex((ask) => same(ask.request, wire));
      if (index === -1) return transport.request(req);
      const [ask] = waiting.splice(index, 1);
      return readable(await within(ask.answer, req.timeout)) ?? transport.request(req);
    },
  };
}

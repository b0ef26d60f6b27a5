import { toWire } from '@/plugins/request/core/encode';
import type { Transport } from '../types';

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

/** Fetch with a time-out; a transport failure rejects with an error record like the phone's. */
async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeout);
  try {
    return await fetch(url, { ...init, signal: abort.signal });
  } catch {
    throw { errMsg: abort.signal.aborted ? 'request:fail timeout' : 'request:fail', statusCode: 0 };
  } finally {
    clearTimeout(timer);
  }
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const browserTransport: Transport = {
  async request(req) {
    const wire = toWire(req);
    const res = await send(
      wire.url,
      { method: wire.method, headers: wire.header, body: wire.body },
      req.timeout,
    );
    return { statusCode: res.status, header: headersOf(res), data: await readBody(res) };
  },
  async upload(req) {
    const form = new FormData();
    form.append(req.name, req.file, req.fileName);
    const res = await send(req.url, { method: 'POST', headers: req.header, body: form }, req.timeout);
    return { statusCode: res.status, header: headersOf(res), data: await res.text() };
  },
};

/*
 * Sends requests and uploads through `exchange`, which applies the time-out. An HTTP error status
 * still resolves; only transport failures reject.
 */
import { toWire } from '@/lib/wire';
import type { Transport } from '../types';
import { asText, exchange } from './exchange';

function decoded(text: string): unknown {
  try {
    // A body of `12` becomes the number 12; `ok` or an empty body is no JSON and stays text.
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const browserTransport: Transport = {
  async request(req) {
    const wire = toWire(req);
    const init = { method: wire.method, headers: wire.header, body: wire.body };
    const answer = await exchange(wire.url, init, req.timeout, asText);
    return { ...answer, data: decoded(answer.data) };
  },
  upload(req) {
    const form = new FormData();
    form.append(req.name, req.file, req.fileName);
    return exchange(req.url, { method: 'POST', headers: req.header, body: form }, req.timeout, asText);
  },
};

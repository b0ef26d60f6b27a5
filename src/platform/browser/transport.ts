import { toWire } from '@/plugins/request/core/encode';
import type { ResponseRecord, Transport } from '../types';
import { exchange } from './exchange';

async function asText(answer: ResponseRecord<Blob>): Promise<ResponseRecord<string>> {
  return { ...answer, data: await answer.data.text() };
}

function decoded(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const browserTransport: Transport = {
  async request(req) {
    const wire = toWire(req);
    const init = { method: wire.method, headers: wire.header, body: wire.body };
    const answer = await asText(await exchange(wire.url, init, req.timeout));
    return { ...answer, data: decoded(answer.data) };
  },
  async upload(req) {
    const form = new FormData();
    form.append(req.name, req.file, req.fileName);
    return asText(await exchange(req.url, { method: 'POST', headers: req.header, body: form }, req.timeout));
  },
};

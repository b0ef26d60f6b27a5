import type { ResponseRecord } from '@/platform/types';
import type { Envelope } from '@contract/envelope';
import { RequestError } from './core/errors';
import { isRecord } from '@/lib/guards';
import type { FactoryInput } from './core/types';

/** Hands back the whole response record, and only when its body is an envelope the pages can read. */
export function acceptEnvelope({ response }: FactoryInput): ResponseRecord<Envelope> {
  const { statusCode, data } = response;
  if (statusCode < 200 || statusCode >= 300) {
    throw new RequestError({ errMsg: `【request】服务器应答状态 ${statusCode}`, statusCode, kind: 'status' });
  }
  if (!isRecord(data)) {
    throw new RequestError({ errMsg: '【request】应答不是JSON对象', statusCode, kind: 'body' });
  }
  return { ...response, data };
}

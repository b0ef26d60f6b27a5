import { CODE_FAILED, CODE_OK, type Envelope } from '../../../contract/envelope.ts';

export function ok<T>(data: T, extra: Partial<Envelope<T>> = {}): Envelope<T> {
  return { code: CODE_OK, msg: '成功', sub_msg: '', status: 'success', statusCode: CODE_OK, data, ...extra };
}

export function failure(code: number, msg: string, subMsg = ''): Envelope<null> {
  return { code, msg, sub_msg: subMsg, status: 'error', statusCode: code, data: null };
}

/** A refusal the client is meant to read: answered as an envelope, by default with HTTP 200. */
export class AppError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly subMsg = '',
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export const fail = (msg: string, code = CODE_FAILED) => new AppError(code, msg);

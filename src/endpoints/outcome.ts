// What an endpoint's call hands a page: the checked payload, or the server's refusal with its code and texts.
import * as v from 'valibot';
import { isRecord } from '@/lib/guards';
import { CODE_OK } from '@contract/envelope';
import type { Failure } from './failure';

export interface Accepted<T> {
  ok: true;
  value: T;
  /** The server's `msg`, "" when it sent none. */
  msg: string;
}

export interface Refused {
  ok: false;
  failure: Failure;
  /** The server's code (`code`, else `statusCode`); undefined when it sent neither as a number. */
  code: number | undefined;
  /** The server's `msg`, "" when it sent none. */
  msg: string;
  /** The reason of a refused sign-in, "" when the server sent none. */
  subMsg: string;
  /** The server said it succeeded, but its payload is not of the expected shape. */
  unreadable: boolean;
  /** The HTTP status of an answer with an error status. */
  httpStatus?: number;
}

export type Outcome<T> = Accepted<T> | Refused;

/**
 * How an endpoint says it succeeded, besides a payload of the expected shape:
 * code: `code` 10000; status: `status` "success"; notError: any `status` but "error"; payload: the payload alone.
 */
export type Success = 'code' | 'status' | 'notError' | 'payload';

export type Reader<T> = v.GenericSchema<unknown, T>;

/** A text of the server's; "" when it sent none, so no empty toast shows. */
function serverText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Codes arrive as numbers or as their decimal text. */
function codeOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

function succeeded(body: Record<string, unknown>, success: Success): boolean {
  if (success === 'code') return codeOf(body.code) === CODE_OK;
  if (success === 'status') return body.status === 'success';
  if (success === 'notError') return body.status !== 'error';
  return true;
}

/** Reads one answer envelope with the endpoint's reader. */
export function outcomeOf<T>(body: unknown, reader: Reader<T>, success: Success): Outcome<T> {
  const envelope = isRecord(body) ? body : {};
  const msg = serverText(envelope.msg);
  const claimed = succeeded(envelope, success);
  if (claimed) {
    const read = v.safeParse(reader, envelope.data);
    if (read.success) return { ok: true, value: read.output, msg };
  }
  return {
    ok: false,
    failure: claimed ? 'unreadable' : 'refused',
    code: codeOf(envelope.code) ?? codeOf(envelope.statusCode),
    msg,
    subMsg: serverText(envelope.sub_msg),
    unreadable: claimed,
  };
}

const UPLOAD_FAILED = '上传失败';

/**
 * The file server answers text; anything but a JSON object with a text `url` counts as a failed upload, whose
 * reason is the server's `msg` (it refuses with an error status and the envelope) or else "上传失败".
 */
export function uploadOutcome(text: string): Outcome<string> {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  const answer = isRecord(body) ? body : {};
  if (typeof answer.url === 'string') return { ok: true, value: answer.url, msg: '' };
  const reason = serverText(answer.msg);
  return {
    ok: false,
    failure: reason ? 'refused' : 'unreadable',
    code: undefined,
    msg: reason || UPLOAD_FAILED,
    subMsg: '',
    unreadable: true,
  };
}

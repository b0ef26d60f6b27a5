import type { ResponseRecord } from '../types';

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

/** How the body is taken: as text for answers, as a file for downloads. */
export type BodyReader<T> = (res: Response) => Promise<T>;
export const asText: BodyReader<string> = (res) => res.text();
export const asFile: BodyReader<Blob> = (res) => res.blob();

/**
 * One fetch with its whole body read under a single time-out, so an answer that stalls after its headers is
 * aborted too. A transport failure rejects with an error record like the phone's.
 */
export async function exchange<T>(
  url: string,
  init: RequestInit,
  timeout: number,
  read: BodyReader<T>,
): Promise<ResponseRecord<T>> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeout);
  try {
    const res = await fetch(url, { ...init, signal: abort.signal });
    return { statusCode: res.status, header: headersOf(res), data: await read(res) };
  } catch {
    // fetch and the body readers above reject only for the network, a cut connection or the abort
    throw { errMsg: abort.signal.aborted ? 'request:fail timeout' : 'request:fail', statusCode: 0 };
  } finally {
    clearTimeout(timer);
  }
}

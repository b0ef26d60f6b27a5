import type { ResponseRecord } from '../types';

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

/**
 * One fetch with its whole body read under a single time-out, so an answer that stalls after its headers is
 * aborted too. A transport failure rejects with an error record like the phone's.
 */
export async function exchange(
  url: string,
  init: RequestInit,
  timeout: number,
): Promise<ResponseRecord<Blob>> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeout);
  try {
    const res = await fetch(url, { ...init, signal: abort.signal });
    return { statusCode: res.status, header: headersOf(res), data: await res.blob() };
  } catch {
    // fetch and its body reader reject only for the network, a cut connection or the abort above
    throw { errMsg: abort.signal.aborted ? 'request:fail timeout' : 'request:fail', statusCode: 0 };
  } finally {
    clearTimeout(timer);
  }
}

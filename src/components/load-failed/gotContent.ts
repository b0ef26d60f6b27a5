import { isRequestError } from '@/plugins/request/core/errors';

/**
 * Runs a page's load, which answers whether it got its content; a request that got no usable answer (no
 * answer, an error status, no envelope) got none either. The HTTP client has told the student already.
 */
export async function gotContent(load: () => Promise<boolean>): Promise<boolean> {
  try {
    return await load();
  } catch (err) {
    if (!isRequestError(err)) throw err;
    return false;
  }
}

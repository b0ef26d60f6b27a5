/** Every answer of the application server; the configured client hands pages nothing else. */
export interface Envelope<T = unknown> {
  code?: number;
  msg?: string;
  sub_msg?: string;
  status?: 'success' | 'error';
  statusCode?: number;
  data?: T;
}

export const CODE_OK = 10000;
export const CODE_REGISTERED = 40004;
export const CODE_REFUSED = 40006;
/** Any other business failure; the client shows `msg`. */
export const CODE_FAILED = 40000;

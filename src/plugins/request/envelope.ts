/** Every answer of the application server; the configured client hands pages nothing else. */
export interface Envelope<T = unknown> {
  code?: number;
  msg?: string;
  sub_msg?: string;
  status?: 'success' | 'error';
  statusCode?: number;
  data?: T;
}

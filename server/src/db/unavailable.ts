// The database out of reach, as opposed to a query that went wrong: the socket errors of a server that is gone,
// the driver's words for a link that broke, and the SQLSTATEs of a link refused or ended by the server
// (class 08, and 57P01–57P03: shut down by an administrator, crashed, still starting up).
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
]);
const SERVER_CODES = /^(08...|57P0[123])$/;
const DRIVER_WORDS =
  /^(Connection terminated|Client has encountered a connection error|Client was closed|timeout exceeded when trying to connect)/;

/** Whether an error means the database cannot be reached now, so the request may succeed once it is back. */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && (SOCKET_CODES.has(code) || SERVER_CODES.test(code))) return true;
  return DRIVER_WORDS.test(err.message);
}

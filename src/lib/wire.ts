// How a dispatched request goes over the wire; the browser transport and the test server double share it.

type Fields = Record<string, unknown>;
type Header = Record<string, string>;

/** What the HTTP client hands a transport: an absolute address, the fields and the caller's headers. */
export interface OutgoingRequest {
  method: 'POST' | 'GET' | 'PUT' | 'DELETE' | 'JSONP';
  url: string;
  data: Fields;
  header: Header;
}

export const FORM_TYPE = 'application/x-www-form-urlencoded';
export const JSON_TYPE = 'application/json';

export interface WireRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  header: Header;
  body?: string;
}

function contentTypeName(header: Header): string | undefined {
  return Object.keys(header).find((name) => name.toLowerCase() === 'content-type');
}

/** Name=value pairs: numbers as decimal text, "" still sent, absent (undefined or null) left out. */
function pairs(data: Fields): [string, string][] {
  return Object.entries(data)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => [name, String(value)]);
}

export function buildQueryUrl(url: string, data: Fields): string {
  const query = new URLSearchParams(pairs(data)).toString();
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/** Form when the caller's content type says so, JSON otherwise; a call without a content type gets the JSON one. */
export function encodeBody(req: Pick<OutgoingRequest, 'data' | 'header'>): { header: Header; body: string } {
  const name = contentTypeName(req.header);
  if (name && req.header[name].toLowerCase().startsWith(FORM_TYPE)) {
    return { header: req.header, body: new URLSearchParams(pairs(req.data)).toString() };
  }
  return {
    header: name ? req.header : { ...req.header, 'Content-Type': JSON_TYPE },
    body: JSON.stringify(req.data),
  };
}

export function toWire(req: OutgoingRequest): WireRequest {
  // The app's servers answer JSON, so a JSONP call travels as a plain GET.
  if (req.method === 'GET' || req.method === 'JSONP') {
    return { method: 'GET', url: buildQueryUrl(req.url, req.data), header: req.header };
  }
  return { method: req.method, url: req.url, ...encodeBody(req) };
}

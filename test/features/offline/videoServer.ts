import { vi } from 'vitest';

/** The bytes of a video of `size`: each byte tells its place, so a piece put back in the wrong order shows. */
export function videoBytes(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = i % 251;
  return bytes;
}

/** Whether a kept file holds exactly the bytes of a video of `size`; compared at once, not byte by byte. */
export const holdsVideo = async (file: Blob | undefined, size: number) =>
  file !== undefined && Buffer.from(await file.arrayBuffer()).equals(videoBytes(size));

/** A file server of videos by address and size that answers HEAD and single Ranges, as the app's does; `whole`
 * makes it ignore Range. It logs each request as "HEAD url" or "GET url bytes=a-b". */
export function videoServer(files: Record<string, number>, { whole = false } = {}) {
  const requests: string[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    const range = new Headers(init.headers).get('range');
    requests.push(`${method} ${url}${range ? ` ${range}` : ''}`);
    const size = files[url];
    if (size === undefined) return new Response('', { status: 404 });
    const headers = { 'content-type': 'video/mp4', 'content-length': String(size) };
    if (method === 'HEAD') return new Response(null, { headers });
    const [, first, last] = /^bytes=(\d+)-(\d+)$/.exec(range ?? '') ?? [];
    if (whole || first === undefined) return new Response(videoBytes(size), { headers });
    const end = Math.min(Number(last), size - 1);
    return new Response(videoBytes(size).subarray(Number(first), end + 1), {
      status: 206,
      headers: { 'content-type': 'video/mp4', 'content-range': `bytes ${first}-${end}/${size}` },
    });
  });
  vi.stubGlobal('fetch', fetch);
  return { requests };
}

/** The browser's storage estimate: what this app stores and may store. */
export const stubEstimate = (usage: number, quota: number) =>
  vi.stubGlobal('navigator', { storage: { estimate: async () => ({ usage, quota }) } });

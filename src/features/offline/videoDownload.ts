// A video fetched for keeping: its size asked first, so that the budget can be checked before anything comes, then
// its bytes in Range pieces, each under its own time-out, counted as they come.
import { NETWORK_TIMEOUT_MS } from '@/config/app';
import { asFile, exchange } from '@/platform/browser/exchange';

export const VIDEO_PIECE_BYTES = 512 * 1024;

const succeeded = (status: number) => status >= 200 && status < 300;

/** The video's size in bytes; undefined when the server has no such video or says no size; rejects without an answer. */
export async function videoSize(url: string): Promise<number | undefined> {
  const answer = await exchange(url, { method: 'HEAD' }, NETWORK_TIMEOUT_MS, async () => null);
  const size = Number(answer.header['content-length']);
  return succeeded(answer.statusCode) && Number.isInteger(size) && size > 0 ? size : undefined;
}

/** The video's bytes, `size` of them; undefined when the server stops giving them; rejects without an answer. */
export async function downloadVideo(
  url: string,
  size: number,
  progress: (bytes: number) => void,
): Promise<Blob | undefined> {
  const pieces: Blob[] = [];
  let received = 0;
  while (received < size) {
    const last = Math.min(received + VIDEO_PIECE_BYTES, size) - 1;
    const answer = await exchange(
      url,
      { headers: { Range: `bytes=${received}-${last}` } },
      NETWORK_TIMEOUT_MS,
      asFile,
    );
    // a server that ignores Range gives the whole file at once
    if (answer.statusCode === 200) return answer.data.size === size ? answer.data : undefined;
    if (answer.statusCode !== 206 || answer.data.size === 0) return undefined;
    pieces.push(answer.data);
    received += answer.data.size;
    progress(answer.data.size);
  }
  return received === size ? new Blob(pieces, { type: pieces[0]?.type || 'video/mp4' }) : undefined;
}

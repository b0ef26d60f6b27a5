// The device side of keeping units: its IndexedDB store, the picture downloads and the browser's storage
// estimate. Loaded with the first use of keeping, never with the first screen.
import { createStore } from 'idb-keyval';
import { NETWORK_TIMEOUT_MS } from '@/config/app';
import { asFile, exchange } from '@/platform/browser/exchange';
import { createShelf, type KeptPicture } from './shelf';

export const shelf = createShelf(createStore('velmora-offline', 'kept'));

/** The picture's bytes; undefined when the server has none to give; rejects when no answer came. */
export async function downloadPicture(url: string): Promise<KeptPicture | undefined> {
  const answer = await exchange(url, {}, NETWORK_TIMEOUT_MS, asFile);
  if (answer.statusCode < 200 || answer.statusCode >= 300) return undefined;
  return { type: answer.data.type, bytes: await answer.data.arrayBuffer() };
}

export interface Estimate {
  usage: number;
  quota: number;
}

/** The browser's estimate of what this app stores and may store; undefined where it gives none. */
export async function estimate(): Promise<Estimate | undefined> {
  const found = await globalThis.navigator?.storage?.estimate?.().catch(() => undefined);
  if (!found || typeof found.usage !== 'number' || typeof found.quota !== 'number') return undefined;
  return { usage: found.usage, quota: found.quota };
}

// one address per kept picture for the whole run, so opening a unit again makes no new one
const shown = new Map<string, string>();

/** An address the page can show the kept picture at, without a network; undefined when it is not kept. */
export async function keptPictureAddress(url: string): Promise<string | undefined> {
  const known = shown.get(url);
  if (known) return known;
  const picture = await shelf.picture(url);
  if (!picture) return undefined;
  const address = URL.createObjectURL(new Blob([picture.bytes], { type: picture.type }));
  shown.set(url, address);
  return address;
}

/** Lets go of every address made so far, once kept pictures are deleted; the ones still kept come back on demand. */
export function forgetPictureAddresses(): void {
  for (const address of shown.values()) URL.revokeObjectURL(address);
  shown.clear();
}

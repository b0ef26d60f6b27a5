// The device side of keeping units and course sections: its IndexedDB store, the picture and video downloads and
// the browser's storage estimate. Loaded with the first use of keeping, never with the first screen.
import { createStore } from 'idb-keyval';
import { NETWORK_TIMEOUT_MS } from '@/config/app';
import { asFile, exchange } from '@/platform/browser/exchange';
import { createAddressBook } from './addressBook';
import { createSectionShelf } from './sectionShelf';
import { createShelf, type KeptPicture } from './shelf';

export { downloadVideo, videoSize } from './videoDownload';

const store = createStore('velmora-offline', 'kept');
export const shelf = createShelf(store);
export const sectionShelf = createSectionShelf(store);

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

const pictures = createAddressBook(async (url) => {
  const picture = await shelf.picture(url);
  return picture && new Blob([picture.bytes], { type: picture.type });
});
const videos = createAddressBook((url) => sectionShelf.video(url));

/** An address the page can show the kept picture at, without a network; undefined when it is not kept. */
export const keptPictureAddress = pictures.address;
/** An address the player can play the kept video at, without a network; undefined when it is not kept. */
export const keptVideoAddress = videos.address;

/** Lets go of every address made so far, once kept files are deleted; the ones still kept come back on demand. */
export function forgetAddresses(): void {
  pictures.forget();
  videos.forget();
}

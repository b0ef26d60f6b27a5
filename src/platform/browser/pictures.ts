import { NETWORK_TIMEOUT_MS } from '@/config/app';
import { isRecord } from '@/lib/guards';
import type { PickedPicture, Pictures } from '../types';
import { asFile, exchange } from './exchange';

function chooseFiles(count: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve(Array.from(input.files ?? []).slice(0, count));
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve([]);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

// a downloaded copy keeps the name of the file it came from, for the saved file
const downloadedNames = new Map<string, string>();
const fileName = (url: string) => url.split(/[?#]/)[0].split('/').pop() || 'picture';

export const createBrowserPictures = (timeout = NETWORK_TIMEOUT_MS): Pictures => ({
  async pick(count) {
    const files = await chooseFiles(count);
    return files.map((file): PickedPicture => ({
      file,
      name: file.name,
      previewUrl: URL.createObjectURL(file),
    }));
  },
  preview(urls, current) {
    // the viewer is only needed once a picture is tapped, so it stays out of the first screen; the back key
    // closes it through the shell, one pop-up at a time
    void import('./imagePreview').then(({ showImagePreview }) =>
      showImagePreview({ images: urls, startPosition: current, closeOnPopstate: false }),
    );
  },
  async download(url) {
    const answer = await exchange(url, {}, timeout, asFile).catch((error: unknown) => {
      // the transport's error record: nothing came; anything else is a fault of ours
      if (isRecord(error) && typeof error.errMsg === 'string') return undefined;
      throw error;
    });
    if (!answer) return { statusCode: 0, tempFilePath: '' };
    const { statusCode, data } = answer;
    const tempFilePath = statusCode >= 200 && statusCode < 300 ? URL.createObjectURL(data) : '';
    if (tempFilePath) downloadedNames.set(tempFilePath, fileName(url));
    return { statusCode, tempFilePath };
  },
  async saveToAlbum(url) {
    // a browser has no photo album: the picture is downloaded instead
    const a = document.createElement('a');
    a.href = url;
    a.download = downloadedNames.get(url) ?? fileName(url);
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    if (downloadedNames.delete(url)) setTimeout(() => URL.revokeObjectURL(url), 1000);
    return true;
  },
});

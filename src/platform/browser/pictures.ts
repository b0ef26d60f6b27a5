import type { PickedPicture, Pictures } from '../types';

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

export const browserPictures: Pictures = {
  async pick(count) {
    const files = await chooseFiles(count);
    return files.map((file): PickedPicture => ({
      file,
      name: file.name,
      previewUrl: URL.createObjectURL(file),
    }));
  },
  preview(urls, current) {
    // the viewer is only needed once a picture is tapped, so it stays out of the first screen
    void import('./imagePreview').then(({ showImagePreview }) =>
      showImagePreview({ images: urls, startPosition: current }),
    );
  },
  async download(url) {
    const res = await fetch(url);
    const tempFilePath = res.ok ? URL.createObjectURL(await res.blob()) : '';
    return { statusCode: res.status, tempFilePath };
  },
  async saveToAlbum(url) {
    // a browser has no photo album: the picture is downloaded instead
    const a = document.createElement('a');
    a.href = url;
    a.download = url.split('/').pop() || 'picture';
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return true;
  },
};

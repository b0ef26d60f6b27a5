/** A post's pictures: `pics` split at every ",", empty pieces kept; an empty or missing `pics` gives none. */
export function pictureList(pics: unknown): string[] {
  return typeof pics === 'string' && pics !== '' ? pics.split(',') : [];
}

export type PictureLayout = 'none' | 'single' | 'pair' | 'grid';

/** One picture full width, two side by side, three or more in a wrapping grid. */
export function pictureLayout(count: number): PictureLayout {
  if (count <= 0) return 'none';
  if (count === 1) return 'single';
  return count === 2 ? 'pair' : 'grid';
}

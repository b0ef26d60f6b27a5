import type { BannerRecord } from '@contract/records';

/** A shortcut of the home grid: its name, its icon (named relative to the page's folder) and the page it opens. */
export interface MenuEntry {
  name: string;
  urlImg: string;
  url: string;
}

/** Placeholder slides until the server's banners arrive; they carry no picture. */
export type Slide = BannerRecord | { content: string };

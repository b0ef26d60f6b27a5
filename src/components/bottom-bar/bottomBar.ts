import type { LineIconName } from '@/components/line-icon/lineIcons';

/** The kit's icon names the bars are given, drawn with our own outlines. */
export const barGlyphs = {
  'service-o': { name: 'service', filled: false },
  'star-o': { name: 'star', filled: false },
  star: { name: 'star', filled: true },
} as const satisfies Record<string, { name: LineIconName; filled: boolean }>;

export type BarIconName = keyof typeof barGlyphs;

export interface BarIcon {
  icon: BarIconName;
  text: string;
  /** The icon's colour; "" keeps the bar's text colour. */
  color: string;
}

export interface BarButton {
  text: string;
  backgroundColor: string;
  color: string;
}

// Our own outlines for the icons of the first screen and the bottom bars: none waits on the kit's icon font.
// Each is drawn on a 24-unit square in the colour of the text around it.
const STAR = 'M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z';

export const lineIcons = {
  home: 'M3.5 11 12 3.8l8.5 7.2M5.8 9.2v10.6h12.4V9.2M10 19.8v-5.3h4v5.3',
  notes:
    'M6.5 4.5h11a1.5 1.5 0 0 1 1.5 1.5v13.5a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19.5V6a1.5 1.5 0 0 1 1.5-1.5zM9 2.8v3.4M15 2.8v3.4M8.5 11h7M8.5 15h5',
  user: 'M12 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM4.5 20.5c.4-4 3.6-6.5 7.5-6.5s7.1 2.5 7.5 6.5',
  apps: 'M4 3.5h5.5a.5.5 0 0 1 .5.5v5.5a.5.5 0 0 1-.5.5H4a.5.5 0 0 1-.5-.5V4a.5.5 0 0 1 .5-.5zM14.5 3.5H20a.5.5 0 0 1 .5.5v5.5a.5.5 0 0 1-.5.5h-5.5a.5.5 0 0 1-.5-.5V4a.5.5 0 0 1 .5-.5zM4 14h5.5a.5.5 0 0 1 .5.5V20a.5.5 0 0 1-.5.5H4a.5.5 0 0 1-.5-.5v-5.5a.5.5 0 0 1 .5-.5zM14.5 14H20a.5.5 0 0 1 .5.5V20a.5.5 0 0 1-.5.5h-5.5a.5.5 0 0 1-.5-.5v-5.5a.5.5 0 0 1 .5-.5z',
  volume: 'M4 9.3h3.4L12 5.5v13l-4.6-3.8H4zM15.3 9a4.2 4.2 0 0 1 0 6M17.8 6.4a8 8 0 0 1 0 11.2',
  arrow: 'M9 5.5l6.5 6.5L9 18.5',
  star: STAR,
  service:
    'M4.5 13.5V12a7.5 7.5 0 0 1 15 0v1.5M4.5 13.5H7v5H5.5a1 1 0 0 1-1-1zM19.5 13.5H17v5h1.5a1 1 0 0 0 1-1zM18 18.5c-.5 1.6-2.4 2.5-5 2.5',
} as const;

export type LineIconName = keyof typeof lineIcons;

/** The icon as a picture address, for the kit parts that take an icon only by name or address (the rate's stars). */
export function lineIconUrl(name: LineIconName, color: string, filled = false): string {
  const paint = filled ? `fill="${color}"` : `fill="none" stroke="${color}" stroke-width="1.6"`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${lineIcons[name]}" ${paint} ` +
    `stroke-linejoin="round" stroke-linecap="round"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

import type { Plugin } from 'vite';

const KIT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const INLINED_WOFF2 = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/;
// every browser that runs this build reads woff2; the kit's second source is a third-party host
const WOFF_FALLBACK = /,\s*url\([^)]*\)\s*format\(["']?woff["']?\)/;

/**
 * The kit inlines its icon font in its CSS as base64, so every first screen carried it inside render-blocking CSS.
 * The build writes it as a file of its own instead, which the browser fetches only once an icon is drawn.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!KIT_ICON_CSS.test(id.split('?')[0])) return null;
      const inlined = INLINED_WOFF2.exec(code);
      if (!inlined) this.error('the icon font is no longer inlined in the kit CSS: check iconFontFile');
      const font = this.emitFile({
        type: 'asset',
        name: 'vant-icon.woff2',
        source: Buffer.from(inlined[1], 'base64'),
      });
      return {
        code: code.replace(inlined[0], `url(__VITE_ASSET__${font}__)`).replace(WOFF_FALLBACK, ''),
        map: null,
      };
    },
  };
}

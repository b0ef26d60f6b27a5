import type { Plugin } from 'postcss';

// Design lengths are written in rpx: 750rpx is the screen width (capped, so a desktop window shows a phone-wide app).
const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function rpxToCss(): Plugin {
  return {
    postcssPlugin: 'rpx-to-css',
    Declaration(decl) {
      if (decl.value.includes('rpx'))
        decl.value = decl.value.replace(RPX, (_m, n) => `calc(${n} * var(--rpx))`);
    },
  };
}
rpxToCss.postcss = true;

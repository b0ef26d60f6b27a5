import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { compression } from 'vite-plugin-compression2';
import { fileURLToPath, URL } from 'node:url';
import { rpxToCss } from '../../scripts/rpx';
import { iconFontFile } from '../../scripts/iconFont';

// Built with the app's own plugins (no service worker): the floor differs from the app only in what it draws.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('../../src', import.meta.url)),
      '@contract': fileURLToPath(new URL('../../contract', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxToCss()] } },
  plugins: [
    vue({ template: { transformAssetUrls: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontFile(),
    compression({ algorithms: ['brotliCompress', 'gzip'] }),
  ],
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
  build: { target: 'es2020', emptyOutDir: true },
  logLevel: 'warn',
});

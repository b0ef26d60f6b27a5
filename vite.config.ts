import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { rpxToCss } from './scripts/rpx';
import { iconFontFile } from './scripts/iconFont';
import { firstScreen } from './scripts/firstScreen';

export default defineConfig({
  base: './',
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxToCss()] } },
  plugins: [
    // pictures are referenced as static/… beside index.html, not bundled
    vue({ template: { transformAssetUrls: false } }),
    // Vant controls and their styles are imported where a screen uses them
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontFile(),
    // the page's first script, which asks for the home tab's lists while the app's code downloads
    firstScreen({ entry: 'early' }),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Velmora升本',
        short_name: 'Velmora升本',
        description: 'Velmora专升本应用',
        lang: 'zh-CN',
        start_url: './',
        display: 'standalone',
        background_color: '#FFFFFF',
        theme_color: '#007AFF',
        icons: [
          { src: 'static/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'static/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        // the shell, every page's code, the icon font and our pictures: after one visit the app opens offline
        globPatterns: ['**/*.{js,css,html,woff2}', 'static/**/*.{png,svg}'],
        globIgnores: ['settings.json', '**/media/**'],
        // the first worker serves the visit that installed it: a unit kept on that visit opens once the network goes,
        // its page's code from the precache (a new version still waits for the student's 更新)
        clientsClaim: true,
        navigateFallbackDenylist: [/^\/(front|back|api|sandbox|socket)\//],
        runtimeCaching: [
          {
            // settings.json points the app at its servers: always asked for, the last answer kept for offline starts
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/settings.json'),
            handler: 'NetworkFirst',
            options: { cacheName: 'settings', networkTimeoutSeconds: 3 },
          },
        ],
      },
    }),
    // .br and .gz copies beside each text file, compressed once here at the highest levels, served as they are
    compression({ algorithms: ['brotliCompress', 'gzip'] }),
  ],
  // every component is written with setup(): Vue's options API and its production devtools hooks stay out of the build
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // every browser this build serves preloads modules itself; the polyfill only weighed on the first screen
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        early: fileURLToPath(new URL('./src/app/early/send.ts', import.meta.url)),
      },
      output: {
        // page chunks carry their route, so a glance at the network log tells which pages loaded
        chunkFileNames: (chunk) => {
          const id = chunk.facadeModuleId ?? '';
          const page = /\/src\/pages\/(.+)\.(ts|vue)$/.exec(id);
          return page
            ? `assets/page-${page[1].replace(/\//g, '-')}-${page[2]}-[hash].js`
            : 'assets/[name]-[hash].js';
        },
      },
    },
  },
});

import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';

// the files whose cases hold on either engine: the routes, the generated and refused requests, the
// authorisation matrix and a killed server; the rest hold SQLite's own matters (its file, its pragmas,
// its migrations) or drive the client over HTTP
const postgresTests = [
  'accounts',
  'addresses',
  'authorisation',
  'changes',
  'community',
  'courses',
  'crash',
  'endpoints',
  'exams',
  'feedback',
  'fuzz',
  'idRange',
  'idempotency',
  'orders',
  'practice',
  'prediction',
  'query',
  'refusedWrites',
  'review',
  'socket',
  'study',
  'unstorable',
];

export default defineConfig({
  plugins: [
    vue({ template: { transformAssetUrls: false } }),
    Components({ resolvers: [VantResolver({ importStyle: false })], dts: false }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  test: {
    environment: 'node',
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: [
            'test/**/*.test.ts',
            'src/**/*.test.ts',
            'server/test/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
        },
      },
      // the repository and route tests once more, each file on a PostgreSQL database of its own
      {
        extends: true,
        test: {
          name: 'postgres',
          include: postgresTests.map((name) => `server/test/${name}.test.ts`),
          globalSetup: ['server/test/postgres.setup.ts'],
        },
      },
    ],
  },
});

import { mkdirSync } from 'node:fs';
import type { AddressInfo, Server } from 'node:net';
import { dirname, resolve } from 'node:path';
import { buildApp, buildFileApp } from './app.ts';
import { modeFrom } from './context.ts';
import { DEMO_PASSWORD, DEMO_PHONE } from './db/seed.ts';
import { mediaFolders } from './lib/storedMedia.ts';

// Configuration comes from the environment; scripts/start.mjs and the browser-test rig set it.
const env = process.env;
const mode = modeFrom(env.VELMORA_MODE);
if (!mode) {
  console.error(`VELMORA_MODE 只能是 development、test 或 production，不能是 “${env.VELMORA_MODE}”`);
  process.exit(1);
}
const host = env.HOST ?? '127.0.0.1';
const port = Number(env.PORT ?? 8080);
const filePort = Number(env.FILE_PORT ?? 8081);
const dbFile = env.DB_FILE ?? 'data/velmora.sqlite';
// PostgreSQL when an address is given, so several processes on several hosts can share one database
const database = env.DATABASE_URL || dbFile;
const folders = mediaFolders(env, dbFile);
// addresses are built by appending paths to these bases, so each ends in "/" even when set without one
const asBase = (url: string) => (url.endsWith('/') ? url : `${url}/`);
const appUrl = asBase(env.APP_PUBLIC_URL ?? `http://${host}:${port}/`);
const fileUrl = asBase(env.FILE_PUBLIC_URL ?? `http://${host}:${filePort}/`);
const appOrigin = new URL(appUrl).origin;
// the same page may be opened as localhost or 127.0.0.1; both must reach the file server
const origins = [
  appOrigin,
  appOrigin.replace('//127.0.0.1', '//localhost'),
  ...(env.CLIENT_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean),
];

if (database === dbFile && dbFile !== ':memory:') mkdirSync(dirname(resolve(dbFile)), { recursive: true });

// the ports as listened on (PORT=0 picks a free one), unless public addresses were given; read on each request,
// which only comes once both servers are built
const portOf = (server: { server: Server }, configured: number) =>
  (server.server.address() as AddressInfo | null)?.port ?? configured;
function clientSettings() {
  const baseUrl = env.APP_PUBLIC_URL ? appUrl : `http://${host}:${portOf(app, port)}/`;
  return {
    baseUrl,
    fileUrl: env.FILE_PUBLIC_URL ? fileUrl : `http://${host}:${portOf(files, filePort)}/`,
    socketUrl: `${baseUrl.replace(/^http/, 'ws')}socket`,
  };
}

const logger = {
  level: mode === 'production' ? 'info' : 'warn',
  redact: ['req.headers.token', 'req.headers.cookie', 'req.headers.authorization'],
};

const app = await buildApp({
  db: database,
  mode,
  origins,
  staticDir: env.STATIC_DIR ? resolve(env.STATIC_DIR) : undefined,
  // pinned when set, so media addresses never follow a forged Host header
  publicUrl: env.APP_PUBLIC_URL ? appUrl : undefined,
  autoApprovePosts: env.AUTO_APPROVE_POSTS === '1',
  importedMediaDir: folders.imported,
  // this server's own addresses, so several servers on one built client each keep their pages to themselves
  settings: () => clientSettings(),
  logger,
});
const files = await buildFileApp({
  uploadDir: folders.uploads,
  db: app.ctx.db,
  publicUrl: fileUrl,
  origins,
  logger,
});

try {
  await app.listen({ host, port });
  await files.listen({ host, port: filePort });
} catch (err) {
  const inUse = (err as { code?: string }).code === 'EADDRINUSE';
  console.error(
    inUse
      ? `端口 ${port} 或 ${filePort} 已被占用；可用 PORT 和 FILE_PORT 指定其他端口`
      : `服务器启动失败：${(err as Error).message}`,
  );
  await Promise.allSettled([app.close(), files.close()]);
  process.exit(1);
}
const appAddress = app.server.address() as { port: number };
const fileAddress = files.server.address() as { port: number };
console.info(`application server on http://${host}:${appAddress.port}/ (${mode})`);
console.info(`file server on http://${host}:${fileAddress.port}/`);
if (mode === 'development') console.info(`演示账号 ${DEMO_PHONE}，密码 ${DEMO_PASSWORD}`);

let closing = false;
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  console.info(`${signal}: shutting down`);
  const force = setTimeout(() => process.exit(1), 5000);
  force.unref();
  // close() lets the requests in flight finish, but their keep-alive links would then stay open until
  // the clients hang up; each link is closed as soon as it falls idle
  const sweep = setInterval(() => {
    app.server.closeIdleConnections();
    files.server.closeIdleConnections();
  }, 50);
  await Promise.allSettled([app.close(), files.close()]);
  clearInterval(sweep);
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

// npm start: builds the client when its sources are newer than dist/, then runs the application server (app + API
// on PORT, and the client's settings.json naming this server) and the file server (FILE_PORT).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const filePort = Number(process.env.FILE_PORT ?? 8081);
const appUrl = `http://${host}:${port}/`;

/**
 * Latest modification time in ms under a path, found by recursion; a missing path counts as 0. A
 * directory's own time is included, so deleting or renaming a file inside it also shows as a
 * change.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), info.mtimeMs);
}

const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(root, p));
const builtAt = newest(join(dist, 'index.html'));
// A missing dist/index.html gives 0 and forces a build; otherwise one source newer than it is
// enough.
if (builtAt === 0 || sources.some((s) => newest(s) > builtAt)) {
  console.info('正在构建客户端（npx vite build）…');
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  // The status is null when npx could not start or was killed by a signal, and the exit code is
  // then 1.
  if (build.status !== 0) {
    console.error('客户端构建失败');
    process.exit(build.status ?? 1);
  }
}

mkdirSync(join(root, 'data'), { recursive: true });
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
/**
 * Spread order decides precedence: the caller's environment overrides the four defaults above it,
 * while host and ports come last so the server listens where appUrl points.
 */
const server = spawn(process.execPath, [tsx, join(root, 'server', 'src', 'server.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    VELMORA_MODE: 'development',
    DB_FILE: join(root, 'data', 'velmora.sqlite'),
    UPLOAD_DIR: join(root, 'data', 'uploads'),
    STATIC_DIR: dist,
    ...process.env,
    HOST: host,
    PORT: String(port),
    FILE_PORT: String(filePort),
  },
});

// Signals are only passed on; this process ends when the server does, through the exit handler
// below.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));

// announce the address once the application server answers
const started = Date.now();
// Not awaited, so the handlers above work meanwhile. It polls every 300 ms and stops quietly after
// 60 s or once the server has exited.
(async function waitForServer() {
  while (Date.now() - started < 60_000 && server.exitCode === null) {
    try {
      const res = await fetch(`${appUrl}front/course/living`);
      if (res.ok) {
        console.info(`\nVelmora升本 已启动：请在浏览器中打开 ${appUrl}（建议使用 375×812 的手机尺寸）\n`);
        return;
      }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
})();

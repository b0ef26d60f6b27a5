import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root, startReference } from '../tools/processes.ts';

/** Starts both reference servers for this run; the returned function stops them. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: run "npm run build" first (npm run test:e2e does)');
  }
  const work = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const database = join(work, 'e2e.sqlite');
  const server = await startReference(database, {
    STATIC_DIR: join(root, 'dist'),
    AUTO_APPROVE_POSTS: '1',
  }).catch((err: unknown) => {
    rmSync(work, { recursive: true, force: true });
    throw err;
  });
  process.env.E2E_APP_URL = server.url;
  process.env.E2E_FILE_URL = server.fileUrl;
  // roads that check what the server keeps read its database itself, not only through its endpoints
  process.env.E2E_DATABASE = database;
  return async () => {
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  };
}

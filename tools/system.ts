// What the test setup asks of the machine: whether a program is there, and installing Debian's packages of one.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function onPath(command: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, command))) return join(dir, command);
  }
  return undefined;
}

export const isRoot = (): boolean => process.getuid?.() === 0;

/** Only root with apt-get may install; anyone else is told what to install. */
export const mayInstallPackages = (env: NodeJS.ProcessEnv = process.env): boolean =>
  isRoot() && onPath('apt-get', env) !== undefined;

function aptGet(args: string[]): boolean {
  const run = spawnSync('apt-get', args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return run.status === 0;
}

/** Installs Debian's `packages`; true when apt-get says it did. */
export const installPackages = (packages: string[]): boolean =>
  aptGet(['update', '-qq']) && aptGet(['install', '-y', '-qq', ...packages]);

/*
 * Checks how the browser for the browser tests is found and, when allowed, installed, using tiny
 * shell scripts in a temporary folder in place of real programs. The search is tested by calling
 * findChromium with made-up environments. Installing and giving up are tested by running
 * tools/chromium.ts as a child process, since it reports through its output and exit status.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../tools/chromium';

/**
 * Built while the module loads, not in a hook, because the it.each table below needs these paths
 * when the tests are collected.
 */
const dir = mkdtempSync(join(tmpdir(), 'velmora-chromium-'));
const program = (name: string, mode: number) => {
  const file = join(dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  // Set in a separate step because a mode given while creating a file is cut down by the umask.
  chmodSync(file, mode);
  return file;
};
const binDir = join(dir, 'bin');
const plainDir = join(dir, 'plain');
mkdirSync(binDir);
mkdirSync(plainDir);
const chromium = program('bin/chromium', 0o755);
// Has the right name but no execute bit, so a search that looked only at names would wrongly stop
// here.
program('plain/chromium', 0o644);
const custom = program('my-chrome', 0o755);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('finding the browser for the browser tests', () => {
  it.each([
    ['CHROMIUM_PATH first', { CHROMIUM_PATH: custom, PATH: binDir }, custom],
    [
      'a CHROMIUM_PATH that is not there is not replaced',
      { CHROMIUM_PATH: join(dir, 'gone'), PATH: binDir },
      undefined,
    ],
    ['then chromium on the PATH', { PATH: `${plainDir}:${binDir}` }, chromium],
    ['a chromium that cannot run is skipped', { PATH: plainDir }, undefined],
    ['nothing at all', { PATH: '' }, undefined],
  ])('%s', (_, env, expected) => {
    // With the PATH 'plain:bin', the file in plain is passed over and the one in bin is returned.
    expect(findChromium(env)).toBe(expected);
  });

  // as root with apt-get on the PATH it installs; a stand-in apt-get records its arguments and "installs" chromium
  it.skipIf(process.getuid?.() !== 0)('installs chromium and the CJK fonts with apt-get when it may', () => {
    const aptDir = join(dir, 'apt');
    mkdirSync(aptDir);
    const aptGet = join(aptDir, 'apt-get');
    // Each call appends its arguments as one line to calls. An install also writes chromium beside
    // the script, in a folder on the child's PATH, so a second search finds it. The final exit 0
    // keeps update successful although its test for install is false.
    writeFileSync(
      aptGet,
      `#!/bin/sh\necho "$@" >> ${aptDir}/calls\n[ "$1" = install ] && printf '#!/bin/sh\\n' > ${aptDir}/chromium && chmod +x ${aptDir}/chromium\nexit 0\n`,
    );
    chmodSync(aptGet, 0o755);
    // the stand-in needs a shell and chmod, nothing else of the system (which may hold a real chromium)
    const tools = join(dir, 'tools');
    mkdirSync(tools);
    for (const tool of ['sh', 'chmod']) symlinkSync(`/bin/${tool}`, join(tools, tool));
    // Node is started by its full path because the child's PATH holds only the two folders made
    // here.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'tools/chromium.ts'], {
      cwd: resolve(import.meta.dirname, '../..'),
      env: { PATH: `${aptDir}:${tools}`, HOME: dir },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(0);
    expect(run.stdout).toContain(`Browser tests use ${aptDir}/chromium`);
    // Requires update to come directly before install, with both packages in a single call.
    expect(readFileSync(join(aptDir, 'calls'), 'utf8')).toMatch(
      /update[^\n]*\ninstall -y -qq chromium fonts-noto-cjk/,
    );
  });

  it('stops at once with one line naming what to install when it may not install', () => {
    // no apt-get on this PATH, so it may not install whoever runs it
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'tools/chromium.ts'], {
      cwd: resolve(import.meta.dirname, '../..'),
      env: { PATH: plainDir, HOME: dir },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    // Any extra line on stderr, even a warning from the runtime, fails this test.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/chromium.*fonts-noto-cjk.*CHROMIUM_PATH/);
  });
});

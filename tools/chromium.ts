import { pathToFileURL } from 'node:url';
import { installPackages, isExecutable, mayInstallPackages, onPath } from './system.ts';

// The browser tests drive the machine's own Chromium; Playwright's download is never used.

/** The phone every browser road and bench page is seen on. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

const INSTALL_HINT =
  'No Chromium for the browser tests: install Debian\'s "chromium" and "fonts-noto-cjk" (apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.';

/** `CHROMIUM_PATH` when set (even if it is not there: a wrong setting must not be silently replaced), else `chromium` on the PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  return onPath('chromium', env);
}

function mayInstall(env: NodeJS.ProcessEnv): boolean {
  return !env.CHROMIUM_PATH && mayInstallPackages(env);
}

/** Finds a Chromium, installing Debian's when we run as root with apt-get; otherwise exits with one line saying what to install. */
export function ensureChromium(env: NodeJS.ProcessEnv = process.env): string {
  const found = findChromium(env);
  if (found) return found;
  if (mayInstall(env)) {
    console.info('Installing Chromium and CJK fonts for the browser tests (apt-get)…');
    if (installPackages(['chromium', 'fonts-noto-cjk'])) {
      const installed = findChromium(env);
      if (installed) return installed;
    }
  }
  if (env.CHROMIUM_PATH)
    console.error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable. ${INSTALL_HINT}`);
  else console.error(INSTALL_HINT);
  process.exit(1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.info(`Browser tests use ${ensureChromium()}`);
}

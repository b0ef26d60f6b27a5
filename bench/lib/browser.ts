import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../../tools/chromium.ts';
import { BenchFailure } from '../types.ts';

/** The machine's Chromium, the one the browser tests use. */
export function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new BenchFailure('no Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH');
  return chromium.launch({ executablePath });
}

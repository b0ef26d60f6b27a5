import { appIdentity } from '@/config/app';
import type { PlatformName, Storage, SystemInfo } from '../types';

const DEVICE_ID_KEY = '__device_id';

export function platformFromUserAgent(ua: string, touchPoints = 0): PlatformName {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  // iPadOS presents itself as a Mac with a touch screen
  if (/Macintosh/i.test(ua) && touchPoints > 1) return 'ios';
  return 'android';
}

/** A device id kept across runs, made once on first use. */
function deviceId(storage: Storage): string {
  const known = storage.get<string>(DEVICE_ID_KEY);
  if (typeof known === 'string' && known) return known;
  // randomUUID exists only in secure contexts; a LAN address over plain http has getRandomValues alone
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  storage.set(DEVICE_ID_KEY, id);
  return id;
}

export function createBrowserSystem(storage: Storage): SystemInfo {
  return {
    platform: platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints),
    get windowWidth() {
      return Math.min(window.innerWidth, 480);
    },
    get windowHeight() {
      return window.innerHeight;
    },
    statusBarHeight: 0,
    deviceId: async () => deviceId(storage),
    versionName: async () => appIdentity.versionName,
    onOnline(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
    isOnline: () => navigator.onLine,
    onOffline(listener) {
      window.addEventListener('offline', listener);
      return () => window.removeEventListener('offline', listener);
    },
  };
}

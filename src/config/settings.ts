// Runtime settings: read at start from settings.json beside index.html, so one build serves any server.

export interface Settings {
  /** Application server, ends with "/"; every endpoint path is appended to it. */
  baseUrl: string;
  /** File server (uploads, formula info), ends with "/". */
  fileUrl: string;
  /** WebSocket address linked after a phone binding. */
  socketUrl: string;
  /** App logo shown on the phone-binding page. */
  logoUrl: string;
  /** Display name used by the sample pages only. */
  platformName: string;
  share: { title: string; desc: string; link: string; imgUrl: string };
  /** The outside customer-chat page shown by the feedback page. */
  feedbackUrl: string;
  /** QR-code picture on the about page. */
  aboutQrUrl: string;
  /** The teacher's QR-code picture on the purchase reminder page. */
  teacherQrUrl: string;
}

const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;

export const defaultSettings: Settings = {
  baseUrl: `${origin}/`,
  fileUrl: 'http://127.0.0.1:8081/',
  socketUrl: `${origin.replace(/^http/, 'ws')}/socket`,
  logoUrl: 'static/logo.png',
  platformName: 'Velmora升本',
  share: { title: 'Velmora升本', desc: 'Velmora专升本应用', link: `${origin}/`, imgUrl: 'static/logo.png' },
  feedbackUrl: `${origin}/static/feedback.html`,
  aboutQrUrl: 'static/qr-about.png',
  teacherQrUrl: 'static/qr-teacher.png',
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Overlays the text fields found in `raw` on the defaults; anything malformed keeps its default. */
export function mergeSettings(raw: unknown, base: Settings = defaultSettings): Settings {
  if (!isRecord(raw)) return base;
  const out: Settings = { ...base, share: { ...base.share } };
  for (const key of Object.keys(base) as (keyof Settings)[]) {
    const value = raw[key];
    if (key === 'share') {
      if (isRecord(value)) {
        for (const k of Object.keys(out.share) as (keyof Settings['share'])[]) {
          if (typeof value[k] === 'string') out.share[k] = value[k] as string;
        }
      }
    } else if (typeof value === 'string') {
      out[key] = value;
    }
  }
  return out;
}

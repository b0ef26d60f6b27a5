import DOMPurify from 'dompurify';

/** Server markup made safe to show: scripts, event handlers and `javascript:` links are dropped. */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return DOMPurify.sanitize(markup, { USE_PROFILES: { html: true } });
}

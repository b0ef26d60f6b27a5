import DOMPurify from 'dompurify';

/** Server markup made safe to show: scripts, event handlers and `javascript:` links are dropped, and so are
 * styles, which could otherwise lay a fixed layer over the whole app or hide its pages. */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return DOMPurify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style'],
    FORBID_ATTR: ['style'],
  });
}

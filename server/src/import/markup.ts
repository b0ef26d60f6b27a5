import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';

const { window } = new JSDOM('');
const purify = createDOMPurify(window as unknown as Parameters<typeof createDOMPurify>[0]);
// the profile the client's rich-text viewer applies, so what passes here shows there unchanged
const PROFILE = { USE_PROFILES: { html: true }, FORBID_TAGS: ['style'], FORBID_ATTR: ['style'] };

/** The markup as the browser reads it; a template keeps a leading <script> that a body would move to the head. */
function parsed(text: string): string {
  const template = window.document.createElement('template');
  template.innerHTML = text;
  return template.innerHTML;
}

/**
 * Why a text may not be stored, or undefined when it may. Text whose markup the sanitiser would change carries
 * something that could run or cover the app (a script, an event handler, a `javascript:` link, a style, a frame)
 * and is refused with what was found, rather than stored cut down behind the operator's back. Text that passes is
 * stored as written: the sanitiser's own output would turn "x < 2" into "x &lt; 2", which the pages show as text.
 */
export function unsafeMarkup(text: string): string | undefined {
  if (!text.includes('<')) return undefined;
  const clean = purify.sanitize(text, PROFILE);
  if (clean === parsed(text)) return undefined;
  const found = purify.removed.map((r) =>
    'element' in r && r.element
      ? `<${r.element.nodeName.toLowerCase()}>`
      : (r as { attribute?: Attr }).attribute?.name,
  );
  const named = [...new Set(found.filter(Boolean))];
  return named.length > 0 ? `含有不允许的标记（${named.join('、')}）` : '含有不允许的标记（脚本）';
}

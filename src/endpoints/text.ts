/** Replies travel with each character outside the basic plane written as "&#" + its code point + ";". */
export function escapeAstral(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    out += code > 0xffff ? `&#${code};` : ch;
  }
  return out;
}

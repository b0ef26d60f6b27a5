/** Writes each character outside the basic plane as "&#" + code point + ";": the server keeps only that plane. */
export function escapeAstral(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    out += code > 0xffff ? `&#${code};` : ch;
  }
  return out;
}

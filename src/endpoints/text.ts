/** Replies travel with each character outside the basic plane written as "&#" + its code point + ";". */
export function escapeAstral(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    out += code > 0xffff ? `&#${code};` : ch;
  }
  return out;
}

/** Turns the "&#…;" codes that `escapeAstral` writes back into characters; other text stays as it is. */
export function unescapeAstral(text: string): string {
  return text.replace(/&#(\d{5,7});/g, (code: string, digits: string) => {
    const point = Number(digits);
    return point > 0xffff && point <= 0x10ffff ? String.fromCodePoint(point) : code;
  });
}

/** First identifier that is present (not empty). */
export function firstPresent(...values: (string | undefined)[]): string | undefined {
  return values.find((v) => v !== undefined && v !== '');
}

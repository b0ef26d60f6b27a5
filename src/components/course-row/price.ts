/** The price badge's text: "免费" for a free course, the number followed by ￥ (12.5 reads 12.5￥), and for a
 * price the server did not give, "价格待定": a missing price is not free. */
export function priceText(price: unknown): string {
  const value = typeof price === 'string' && price.trim() !== '' ? Number(price) : price;
  if (typeof value !== 'number' || !Number.isFinite(value)) return '价格待定';
  return value === 0 ? '免费' : `${value}￥`;
}

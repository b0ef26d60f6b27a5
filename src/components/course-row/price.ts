/** The price badge's text: "免费" for a free course, else the number followed by ￥ (12.5 reads 12.5￥). */
export function priceText(price: unknown): string {
  const value = Number(price);
  if (price === '' || price === null || price === undefined || Number.isNaN(value)) return '';
  return value === 0 ? '免费' : `${value}￥`;
}

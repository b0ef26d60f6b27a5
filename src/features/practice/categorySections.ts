/** Default tops of the right pane's sections (and the bottom of the last), until a measurement replaces them. */
export const defaultOffsets: readonly number[] = [
  0, 400, 1168, 1752, 2336, 2805, 3274, 3858, 4442, 4911, 5380, 5734, 6203, 6672, 7017,
];

/** The section holding probe p: lower bound inclusive, upper exclusive; the last entry takes the rest. -1 when empty. */
export function sectionAt(arr: readonly number[], p: number): number {
  for (let a = 0; a < arr.length; a++) {
    if (a === arr.length - 1 || (arr[a] <= p && p < arr[a + 1])) return a;
  }
  return -1;
}

/** Tops of the sections from their heights: 0, h1, h1 + h2, … */
export function runningTops(heights: readonly number[]): number[] {
  const tops = [0];
  for (const h of heights) tops.push(tops[tops.length - 1] + h);
  return tops;
}

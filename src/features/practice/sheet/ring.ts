// A ring chart's data and settings, in the shape the answering page keeps them.
export interface RingSlice {
  name: string;
  data: number;
}

export interface RingData {
  series: RingSlice[];
}

export interface RingOptions {
  color: string[];
  legend: { position: 'bottom' };
  extra: { ring: { ringWidth: number; centerColor: string } };
  title: { name: string; fontSize: number; color: string };
  subtitle: { name: string };
}

export interface Arc {
  name: string;
  color: string;
  /** Length of the slice along the ring, and where it starts. */
  dash: number;
  offset: number;
}

/** Slices laid along a circle of the given circumference, clockwise from the top; empty slices draw nothing. */
export function arcs(data: RingData, colors: string[], circumference: number): Arc[] {
  const total = data.series.reduce((sum, s) => sum + Math.max(0, s.data), 0);
  if (total === 0) return [];
  let start = 0;
  return data.series.map((s, i) => {
    const dash = (Math.max(0, s.data) / total) * circumference;
    const arc = { name: s.name, color: colors[i % colors.length], dash, offset: -start };
    start += dash;
    return arc;
  });
}

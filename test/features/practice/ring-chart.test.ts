/*
 * Checks that slice lengths share out the given total by count, each offset being minus the
 * lengths before it.
 */
import { describe, expect, it } from 'vitest';
import { arcs } from '@/features/practice/sheet/ring';

const data = (right: number, wrong: number) => ({
  series: [
    { name: '正确', data: right },
    { name: '错误', data: wrong },
  ],
});

describe('ring chart slices', () => {
  it('lays the slices one after the other, in proportion to their counts', () => {
    // One of four gives 25 of 100. The first offset is -0 because toEqual tells it from 0.
    expect(arcs(data(1, 3), ['#1890FF', '#ff0000'], 100)).toEqual([
      { name: '正确', color: '#1890FF', dash: 25, offset: -0 },
      { name: '错误', color: '#ff0000', dash: 75, offset: -25 },
    ]);
  });

  it('draws no slice while nothing was picked', () => {
    expect(arcs(data(0, 0), ['#1890FF', '#ff0000'], 100)).toEqual([]);
  });
});

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { drawPaper, poolKey, shortPart, type PaperPart } from '../src/exams/paper.ts';

// any blueprint, and a bank with at least as many questions in each chapter and type as it asks for
const blueprintAndBank = fc
  .record({
    parts: fc.array(
      fc.record({
        chapterId: fc.integer({ min: 1, max: 3 }),
        type: fc.constantFrom('1' as const, '2' as const, '3' as const),
        count: fc.integer({ min: 0, max: 6 }),
      }),
      { minLength: 1, maxLength: 6 },
    ),
    spare: fc.array(fc.integer({ min: 0, max: 4 }), { minLength: 9, maxLength: 9 }),
    seed: fc.integer(),
  })
  .map(({ parts, spare, seed }) => {
    const pools = new Map<string, number[]>();
    let next = 1;
    for (const chapterId of [1, 2, 3])
      for (const [t, type] of ['1', '2', '3'].entries()) {
        const need = parts
          .filter((p) => p.chapterId === chapterId && p.type === type)
          .reduce((n, p) => n + p.count, 0);
        const size = need + spare[(chapterId - 1) * 3 + t];
        pools.set(
          poolKey(chapterId, type),
          Array.from({ length: size }, () => next++),
        );
      }
    return { parts, pools, seed };
  });

const seeded = (seed: number) => {
  let s = seed >>> 0;
  return (n: number) => {
    s = (s * 1_664_525 + 1_013_904_223) >>> 0;
    return s % n;
  };
};

const fromPool = (pools: Map<string, number[]>, id: number) =>
  [...pools].find(([, ids]) => ids.includes(id))![0];

describe('a paper drawn from a blueprint', () => {
  it('holds exactly each chapter and type’s count, no question twice, for any bank large enough', () => {
    fc.assert(
      fc.property(blueprintAndBank, ({ parts, pools, seed }) => {
        expect(shortPart(parts, pools)).toBeUndefined();
        const paper = drawPaper(parts, pools, seeded(seed));
        expect(new Set(paper).size).toBe(paper.length);
        const drawn = new Map<string, number>();
        for (const id of paper) drawn.set(fromPool(pools, id), (drawn.get(fromPool(pools, id)) ?? 0) + 1);
        for (const p of parts) {
          const asked = parts
            .filter((q) => q.chapterId === p.chapterId && q.type === p.type)
            .reduce((n, q) => n + q.count, 0);
          expect(drawn.get(poolKey(p.chapterId, p.type)) ?? 0).toBe(asked);
        }
        expect(paper.length).toBe(parts.reduce((n, p) => n + p.count, 0));
      }),
    );
  });

  it('is refused when one chapter and type holds fewer questions than two parts ask for together', () => {
    const parts: PaperPart[] = [
      { chapterId: 1, type: '1', count: 2 },
      { chapterId: 1, type: '1', count: 2 },
      { chapterId: 2, type: '3', count: 1 },
    ];
    const pools = new Map([
      [poolKey(1, '1'), [1, 2, 3]],
      [poolKey(2, '3'), [4]],
    ]);
    expect(shortPart(parts, pools)).toEqual({ chapterId: 1, type: '1', count: 2 });
    expect(shortPart(parts, new Map([...pools, [poolKey(1, '1'), [1, 2, 3, 5]]]))).toBeUndefined();
    expect(shortPart([{ chapterId: 9, type: '2', count: 1 }], pools)).toEqual({
      chapterId: 9,
      type: '2',
      count: 1,
    });
  });
});

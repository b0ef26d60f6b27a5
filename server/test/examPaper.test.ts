/*
 * Tests how an exam paper is drawn from a question bank, mostly as properties over random
 * blueprints. A generator builds a blueprint together with pools large enough for it, and a second
 * one turns those pools into a bank where texts recur under other ids. Each property first checks
 * that shortPart finds no shortage, then draws with a seeded random source and counts the result
 * per chapter and type. Small fixed banks cover the refusals, where the expected part can be
 * worked out by hand.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  drawPaper,
  poolKey,
  poolsOf,
  shortPart,
  type BankQuestion,
  type PaperPart,
} from '../src/features/exam/paper.ts';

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
    // Ids run on across the pools, so an id belongs to exactly one of them; fromPool relies on
    // that.
    let next = 1;
    for (const chapterId of [1, 2, 3])
      for (const [t, type] of ['1', '2', '3'].entries()) {
        // Summed over the parts, since a blueprint may name the same chapter and type more than
        // once.
        const need = parts
          .filter((p) => p.chapterId === chapterId && p.type === type)
          .reduce((n, p) => n + p.count, 0);
        // Nine spares, one per chapter and type: chapter 2 with type "3" takes index (2 - 1) × 3 +
        // 2 = 5. A spare of 0 leaves a pool with exactly what is asked, the tightest bank that
        // must still work.
        const size = need + spare[(chapterId - 1) * 3 + t];
        pools.set(
          poolKey(chapterId, type),
          Array.from({ length: size }, () => next++),
        );
      }
    return { parts, pools, seed };
  });

/**
 * A repeatable random source, so a failing seed fails again. The state stays an unsigned 32-bit
 * number, and its product stays below 2^53, so the arithmetic is exact. The result lies in 0 to n
 * - 1 for a positive n: seed 7 steps to 1,025,555,898, which gives 3 for n = 5.
 */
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
          // A part with count 0 may have drawn nothing, hence the fallback to 0.
          expect(drawn.get(poolKey(p.chapterId, p.type)) ?? 0).toBe(asked);
        }
        // The loop looks only at pools the blueprint names; the total rules out extra questions
        // from the others.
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
    // Each part alone would fit, but together they ask for 4 of 3 questions. The first two parts
    // are equal, so this does not pin which of them is reported.
    expect(shortPart(parts, pools)).toEqual({ chapterId: 1, type: '1', count: 2 });
    // The later entry replaces the pool under the same key; a fourth id is just enough.
    expect(shortPart(parts, new Map([...pools, [poolKey(1, '1'), [1, 2, 3, 5]]]))).toBeUndefined();
    // A chapter and type with no pool at all counts as short, not as an error.
    expect(shortPart([{ chapterId: 9, type: '2', count: 1 }], pools)).toEqual({
      chapterId: 9,
      type: '2',
      count: 1,
    });
  });
});

// the same blueprints, over a bank holding each pool's texts once and then copies of any text in any pool
const blueprintAndBankWithCopies = fc
  .tuple(
    blueprintAndBank,
    fc.array(
      fc.record({
        of: fc.nat(),
        chapterId: fc.integer({ min: 1, max: 3 }),
        type: fc.constantFrom('1', '2', '3'),
      }),
      { maxLength: 30 },
    ),
  )
  .map(([{ parts, pools, seed }, copies]) => {
    const originals: BankQuestion[] = [...pools].flatMap(([key, ids]) => {
      // Depends on poolKey joining chapter and type with a colon.
      const [chapterId, type] = key.split(':');
      return ids.map((id) => ({ id, chapterId: Number(chapterId), type, stem: `题干${id}` }));
    });
    const bank = [...originals];
    // With no originals there is nothing to copy, and the remainder by 0 would be NaN. Otherwise
    // the remainder picks the text: 12 with 5 originals takes index 2. Copy ids start at 10,000,
    // far above the at most 72 originals. Copies come after the originals, so the first holder of
    // a text is the pool it was made for.
    if (originals.length)
      for (const [i, c] of copies.entries())
        bank.push({ ...c, id: 10_000 + i, stem: originals[c.of % originals.length].stem });
    return { parts, bank, seed };
  });

describe('a paper drawn from a bank holding one text under several ids', () => {
  it('holds each chapter and type’s count from that chapter and type, no text twice, for any bank large enough', () => {
    fc.assert(
      fc.property(blueprintAndBankWithCopies, ({ parts, bank, seed }) => {
        const pools = poolsOf(bank);
        expect(shortPart(parts, pools)).toBeUndefined();
        const paper = drawPaper(parts, pools, seeded(seed));
        const drawn = paper.map((id) => bank.find((q) => q.id === id)!);
        // Compares texts, not ids: two ids with one stem would pass a check on ids alone.
        expect(new Set(drawn.map((q) => q.stem)).size).toBe(paper.length);
        for (const p of parts) {
          const asked = parts
            .filter((q) => q.chapterId === p.chapterId && q.type === p.type)
            .reduce((n, q) => n + q.count, 0);
          expect(drawn.filter((q) => q.chapterId === p.chapterId && q.type === p.type)).toHaveLength(asked);
        }
        expect(paper.length).toBe(parts.reduce((n, p) => n + p.count, 0));
      }),
    );
  });

  const q = (id: number, chapterId: number, stem: string): BankQuestion => ({
    id,
    chapterId,
    type: '1',
    stem,
  });
  // 甲 twice in chapter 1, once more in chapter 2: three ids, two texts
  const copies = [q(1, 1, '甲'), q(2, 1, '乙'), q(3, 1, '甲'), q(4, 2, '甲'), q(5, 2, '丙')];

  // Chapter 1 has three ids but only 甲 and 乙, so 3 is too many. Chapter 2 has two ids, but 甲
  // already counts for chapter 1, which leaves 丙 alone, even though this blueprint asks nothing of
  // chapter 1.
  it.each([
    ['two texts under three ids in one chapter', [{ chapterId: 1, type: '1' as const, count: 3 }]],
    ['a text met in an earlier chapter', [{ chapterId: 2, type: '1' as const, count: 2 }]],
  ])('is refused when the distinct texts are too few: %s', (_case, parts) => {
    expect(shortPart(parts, poolsOf(copies))).toEqual(parts[0]);
  });

  it('draws every distinct text once when the blueprint asks for all of them', () => {
    const parts: PaperPart[] = [
      { chapterId: 1, type: '1', count: 2 },
      { chapterId: 2, type: '1', count: 1 },
    ];
    const pools = poolsOf(copies);
    expect(shortPart(parts, pools)).toBeUndefined();
    // The blueprint takes all three texts, so the seed can change only their order, which the sort
    // removes. 甲 is drawn by its first id, 1, and ids 3 and 4 never appear. The default sort
    // compares as text, which is fine for single digits.
    expect([...drawPaper(parts, pools, seeded(7))].sort()).toEqual([1, 2, 5]);
  });
});

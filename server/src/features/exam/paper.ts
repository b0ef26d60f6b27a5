// Drawing a paper from a blueprint: pure, so any blueprint and bank can be checked against it.
import type { ExamQuestionType } from '../../../../contract/records.ts';

export interface PaperPart {
  chapterId: number;
  type: ExamQuestionType;
  count: number;
}

/** The question ids a part may draw from, by chapter and type; no id is in two pools. */
export type Pools = Map<string, number[]>;

export const poolKey = (chapterId: number, type: string) => `${chapterId}:${type}`;

/** A question of the bank as the draw sees it. */
export interface BankQuestion {
  id: number;
  chapterId: number;
  type: string;
  stem: string;
}

/**
 * The pools of a bank, in the bank's order. A stem the bank holds several times (the sample units share windows
 * of one list) counts once, in the first chapter and type holding it, so no paper shows a text twice and a bank of
 * copies is as small as its distinct texts.
 */
export function poolsOf(bank: BankQuestion[]): Pools {
  const seen = new Set<string>();
  const pools: Pools = new Map();
  for (const q of bank) {
    if (seen.has(q.stem)) continue;
    seen.add(q.stem);
    const key = poolKey(q.chapterId, q.type);
    pools.set(key, [...(pools.get(key) ?? []), q.id]);
  }
  return pools;
}

/** A whole number in [0, n). */
export type RandomInt = (n: number) => number;

/** Counts of a blueprint by pool: two parts naming the same chapter and type draw from one pool. */
function needs(parts: PaperPart[]): Map<string, number> {
  const need = new Map<string, number>();
  for (const p of parts)
    need.set(poolKey(p.chapterId, p.type), (need.get(poolKey(p.chapterId, p.type)) ?? 0) + p.count);
  return need;
}

/** The first part whose pool is too small, or undefined when the bank can fill the blueprint. */
export function shortPart(parts: PaperPart[], pools: Pools): PaperPart | undefined {
  const need = needs(parts);
  return parts.find(
    (p) => (pools.get(poolKey(p.chapterId, p.type))?.length ?? 0) < need.get(poolKey(p.chapterId, p.type))!,
  );
}

/** Shuffles a copy in place order (Fisher–Yates) and keeps its first `count`. */
function pick(ids: number[], count: number, random: RandomInt): number[] {
  const copy = [...ids];
  for (let i = 0; i < count; i++) {
    const j = i + random(copy.length - i);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy.slice(0, count);
}

/** Exactly the blueprint's counts from each pool, no id twice, in an order of its own; the caller has checked
 * `shortPart` first. */
export function drawPaper(parts: PaperPart[], pools: Pools, random: RandomInt): number[] {
  const drawn = [...needs(parts)].flatMap(([key, count]) => pick(pools.get(key) ?? [], count, random));
  return pick(drawn, drawn.length, random);
}

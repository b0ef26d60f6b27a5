// How a predicted score is written.
import dayjs from 'dayjs';
import type { KeptPrediction, PointGain, PredictedScore } from '@contract/records';

/** "预计 68.4 分（62–74）": the score to a tenth, the band in whole points. */
export const scoreText = (p: PredictedScore): string =>
  `预计 ${p.score.toFixed(1)} 分（${Math.round(p.low)}–${Math.round(p.high)}）`;

export const gainText = (g: PointGain): string =>
  `${g.via === 'review' ? '复习' : '练习'}《${g.chapterName}》约 +${g.gain.toFixed(1)} 分`;

export const HOW_WORKED_OUT =
  '按这套模拟卷各章各题型的分值计：做过的题按记忆模型估计还记得的把握，没做过的题按你在该章该题型的首答正确率（先验为 Beta 分布）；范围约含八成的可能。';

/** Where a kept prediction's paper landed against its band; "" while it is not handed in. */
export function keptVerdict(k: KeptPrediction): string {
  if (k.score === null) return '未交卷';
  if (k.score < k.predicted.low) return '低于预计';
  if (k.score > k.predicted.high) return '高于预计';
  return '在预计范围内';
}

export const keptDay = (k: KeptPrediction): string => dayjs(k.startedAt).format('M月D日');

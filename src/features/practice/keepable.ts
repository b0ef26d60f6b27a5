// A unit of a list as keeping takes it: the key its place is kept under, the answering page that opens it and the
// request that page makes, so a kept unit opens and answers exactly as online.
import type { AppServices } from '@/app/services';
import type { Target } from '@/app/targets';
import type { UnitToKeep } from '@/features/offline';
import type { Id, PracticeUnit } from '@contract/records';
import { placeKey } from './sheet/place';

export const unitKey = (unit: PracticeUnit, shid: Id): string => placeKey(String(unit.unitId), String(shid));

export function unitToKeep(
  app: AppServices,
  unit: PracticeUnit,
  where: { shid: Id; chapter: string; page: Target<'chapterId' | 'shid'> },
): UnitToKeep {
  const { shid, chapter, page } = where;
  return {
    key: unitKey(unit, shid),
    name: unit.name,
    chapter,
    open: page({ chapterId: unit.unitId, shid }),
    list: () => app.calls.practiceList({ chapterId: unit.unitId, shid }),
  };
}

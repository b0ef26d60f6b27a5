import { shelf } from '@/features/offline/device';
import type { KeptUnit } from '@/features/offline/shelf';
import type { TestApp } from '../../harness/createTestApp';
import { question } from '../practice/fixtures';

/** The device's store answers in tasks of its own, not microtasks: lets it answer what the pages asked of it. */
export async function settle(app: TestApp): Promise<void> {
  for (let round = 0; round < 20; round++) {
    await shelf.units();
    await app.settle();
  }
}

/** A unit as a keep leaves it on the device. */
export const keptUnit = (fields: Partial<KeptUnit> & Pick<KeptUnit, 'key'>): KeptUnit => ({
  name: '第1节 基础练习',
  chapter: '第1章 函数与极限',
  open: '/pages/questStore/chapter/exercise/practice-check/practice-check?chapterId=31&shid=4',
  questions: [question(), question(), question()],
  pictures: [],
  size: 1536,
  keptAt: 1,
  ...fields,
});

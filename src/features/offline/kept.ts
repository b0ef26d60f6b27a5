// A kept unit's questions for its answering page, with each kept picture at an address that needs no network.
import type { QuestionRecord } from '@contract/records';
import { loadDevice } from './keeper';

/** The kept copy of a unit; undefined when it is not kept or the device cannot read it. */
export async function keptQuestions(key: string): Promise<QuestionRecord[] | undefined> {
  try {
    const { shelf, keptPictureAddress } = await loadDevice();
    const unit = await shelf.unit(key);
    if (!unit) return undefined;
    return await Promise.all(
      unit.questions.map(async (q) => {
        const picture = q.picture && (await keptPictureAddress(q.picture));
        return picture ? { ...q, picture } : q;
      }),
    );
  } catch {
    return undefined;
  }
}

// Kept copies for the pages that show them: a unit's questions, with each kept picture at an address that needs no
// network, and a course's detail.
import type { QuestionRecord } from '@contract/records';
import { loadDevice } from './keeper';
import type { KeptCourse } from './sectionShelf';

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

/** The kept copy of a course a section of which is kept; undefined when none is or the device cannot read it. */
export async function keptCourse(id: string): Promise<KeptCourse | undefined> {
  try {
    const { sectionShelf } = await loadDevice();
    return await sectionShelf.course(id);
  } catch {
    return undefined;
  }
}

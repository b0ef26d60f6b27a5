// A running paper kept on the device as the student sits it: its questions with the answers given so far, the
// server's deadline and the offset of the server's clock, and the answers not yet handed to the outbox. A reload
// without a network opens the same paper with the same countdown.
import * as v from 'valibot';
import { examAttempt, type ExamAttempt } from '@contract/records/exams';
import type { DeviceRecords } from '@/platform/types';
import type { Given } from './unsent';

export const PAPERS_NAME = 'velmora-exam';

export interface KeptPaper {
  attempt: ExamAttempt;
  /** The server's clock less the device's when the paper last came from the server. */
  offset: number;
  /** Answers given a moment ago, not yet in the outbox, by question. */
  pending: Record<string, Given>;
}

const given = v.object({ answer: v.string(), at: v.optional(v.number()) });
const keptPaper = v.object({
  paper: v.literal(true),
  attempt: examAttempt,
  offset: v.number(),
  pending: v.record(v.string(), given),
});

const keyOf = (attemptId: number) => `paper:${attemptId}`;

export function paperShelf(open: () => Promise<DeviceRecords | undefined>) {
  let records: Promise<DeviceRecords | undefined> | undefined;
  // a device that keeps nothing, or refuses to, sits the paper online as before
  const opened = () => (records ??= open().catch(() => undefined));
  // one write after another, so an older copy never lands over a newer one
  let writes: Promise<unknown> = Promise.resolve();
  /** Resolves with whether the device took the write. */
  const queued = (work: (r: DeviceRecords) => Promise<void>): Promise<boolean> => {
    const done = writes.then(async () => {
      const r = await opened();
      return r
        ? work(r).then(
            () => true,
            () => false,
          )
        : false;
    });
    writes = done;
    return done;
  };

  return {
    async read(attemptId: number): Promise<KeptPaper | undefined> {
      await writes;
      const all = (await (await opened())?.all().catch(() => [])) ?? [];
      for (const record of all) {
        const read = v.safeParse(keptPaper, record);
        if (read.success && read.output.attempt.attemptId === attemptId) {
          const { attempt, offset, pending } = read.output;
          return { attempt, offset, pending };
        }
      }
      return undefined;
    },
    keep: (kept: KeptPaper) => queued((r) => r.put(keyOf(kept.attempt.attemptId), { paper: true, ...kept })),
    forget: (attemptId: number) => queued((r) => r.remove(keyOf(attemptId))),
  };
}

export type PaperShelf = ReturnType<typeof paperShelf>;

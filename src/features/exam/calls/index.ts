// The mock exams' endpoints: times in the answers are the server's milliseconds.
import type {
  ExamAttemptFields,
  ExamBlueprintsFields,
  ExamMarkFields,
  ExamSaveFields,
  ExamStartFields,
} from '@contract/fields';
import type { Id } from '@contract/records';
import * as read from './readers';
import { type CallKit, type Sending, sentAs } from '@/endpoints/callKit';

export const examCalls = ({ ask }: CallKit) => ({
  examBlueprints: (classId: Id) =>
    ask('examBlueprints', { classId } satisfies ExamBlueprintsFields, read.examBlueprints),
  /** A running attempt of the same blueprint comes back instead of a new paper. */
  examStart: (blueprintId: Id) =>
    ask('examStart', { blueprintId } satisfies ExamStartFields, read.examAttempt),
  /** Sent in the background while the student answers: the exam page shows its own mark for a failed save. */
  examSave: (fields: ExamSaveFields, sending?: Sending) =>
    ask('examSave', { ...fields }, read.examSaved, { quiet: true, ...sentAs(sending) }),
  examSubmit: (attemptId: Id, sending?: Sending) =>
    ask('examSubmit', { attemptId } satisfies ExamAttemptFields, read.examResult, sentAs(sending)),
  /** `quiet`: the page has the paper kept on the device to open instead, and says nothing of a failure. */
  examAttempt: (attemptId: Id, quiet = false) =>
    ask('examAttempt', { attemptId } satisfies ExamAttemptFields, read.examAttempt, { quiet }),
  examHistory: () => ask('examHistory', {}, read.examHistory),
  /** A written fill-in of a handed-in paper marked against its reference: the paper's score again. */
  examMark: (fields: ExamMarkFields) => ask('examMark', { ...fields }, read.examResult),
});

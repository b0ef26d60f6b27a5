// The daily check-in's endpoints: the check-in, its calendar and the study plan.
import type { ClockFields, CopySeenFields, PlanFields } from '@contract/fields';
import type { Id } from '@contract/records';
import * as read from './readers';
import { sentAs, type CallKit, type Sending } from '@/endpoints/callKit';

export const checkInCalls = ({ ask }: CallKit) => ({
  /** `date` is the current month number, January = 0. */
  addClock: (date: number, sending?: Sending) =>
    ask('addClock', { date } satisfies ClockFields, read.nothing, { success: 'payload', ...sentAs(sending) }),
  myClock: () => ask('myClock', {}, read.days),
  /** A plan waiting in the outbox since before changes carried their time holds its text alone. */
  savePlan: (plan: PlanFields | string, sending?: Sending) =>
    ask('savePlan', typeof plan === 'string' ? { text: plan } : { ...plan }, read.planSaved, sentAs(sending)),
  myPlan: () => ask('myPlan', {}, read.plan),
  /** A kept copy of the plan or the review plan the student has been shown; quiet, as nobody waits for it. */
  copySeen: (copyId: Id) =>
    ask('copySeen', { copyId } satisfies CopySeenFields, read.nothing, { quiet: true }),
});

// The daily check-in's endpoints: the check-in, its calendar and the study plan.
import type { ClockFields, PlanFields } from '@contract/fields';
import * as read from './readers';
import { sentAs, type CallKit, type Sending } from '@/endpoints/callKit';

export const checkInCalls = ({ ask }: CallKit) => ({
  /** `date` is the current month number, January = 0. */
  addClock: (date: number, sending?: Sending) =>
    ask('addClock', { date } satisfies ClockFields, read.nothing, { success: 'payload', ...sentAs(sending) }),
  myClock: () => ask('myClock', {}, read.days),
  savePlan: (text: string, sending?: Sending) =>
    ask('savePlan', { text } satisfies PlanFields, read.nothing, sentAs(sending)),
  myPlan: () => ask('myPlan', {}, read.plan),
});

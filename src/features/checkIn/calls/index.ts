// The daily check-in's endpoints: the check-in, its calendar and the study plan.
import type { ClockFields, PlanFields } from '@contract/fields';
import * as read from './readers';
import { type CallKit } from '@/endpoints/callKit';

export const checkInCalls = ({ ask }: CallKit) => ({
  /** `date` is the current month number, January = 0. */
  addClock: (date: number) =>
    ask('addClock', { date } satisfies ClockFields, read.nothing, { success: 'payload' }),
  myClock: () => ask('myClock', {}, read.days),
  savePlan: (text: string) => ask('savePlan', { text } satisfies PlanFields, read.nothing),
  myPlan: () => ask('myPlan', {}, read.plan),
});

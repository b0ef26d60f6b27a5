// The daily check-in's endpoints: the check-in, its calendar and the study plan.
import * as read from '@/endpoints/readers';
import { type CallKit } from '@/endpoints/callKit';

export const checkInCalls = ({ ask }: CallKit) => ({
  /** `date` is the current month number, January = 0. */
  addClock: (date: number) => ask('addClock', { date }, read.nothing, { success: 'payload' }),
  myClock: () => ask('myClock', {}, read.days),
  savePlan: (text: string) => ask('savePlan', { text }, read.nothing),
  myPlan: () => ask('myPlan', {}, read.plan),
});

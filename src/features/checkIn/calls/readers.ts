// The check-in's payloads: the days checked in and the study plan.
import * as v from 'valibot';
import { textsOf } from '@contract/records/values';
import { plan, planSaved } from '@contract/records/study';

export { nothing } from '@/endpoints/readerPieces';
/** Checked-in days as "YYYY-MM-DD". */
export const days = textsOf(v.string());
export { plan, planSaved };

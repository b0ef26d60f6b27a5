import * as v from 'valibot';
import { changeable, copyKept, keptCopy } from './copies.ts';
import { text } from './pieces.ts';
import { id } from './values.ts';

const planContent = { text: v.string() };
/** The signed-in user's study plan; `text` is "" until one is saved. */
export const plan = v.object({ ...planContent, ...changeable(planContent) });
export type PlanRecord = v.InferOutput<typeof plan>;
export type PlanCopy = v.InferOutput<ReturnType<typeof keptCopy<typeof planContent>>>;
export const planSaved = v.object({ ...plan.entries, copyKept });
export type PlanSaved = v.InferOutput<typeof planSaved>;

export const note = v.object({ noticeId: id, title: text, content: text });
export type NoteRecord = v.InferOutput<typeof note>;

/** A feedback message as the server keeps it. */
export const feedbackReceipt = v.object({ feedbackId: id });
export type FeedbackReceipt = v.InferOutput<typeof feedbackReceipt>;

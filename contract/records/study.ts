import * as v from 'valibot';
import { text } from './pieces.ts';
import { id } from './values.ts';

/** The signed-in user's study plan; `text` is "" until one is saved. */
export const plan = v.object({ text: v.string() });
export type PlanRecord = v.InferOutput<typeof plan>;

export const note = v.object({ noticeId: id, title: text, content: text });
export type NoteRecord = v.InferOutput<typeof note>;

/** A feedback message as the server keeps it. */
export const feedbackReceipt = v.object({ feedbackId: id });
export type FeedbackReceipt = v.InferOutput<typeof feedbackReceipt>;

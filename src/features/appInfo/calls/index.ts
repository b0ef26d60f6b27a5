// Feedback, kept by the server for the operators.
import type { FeedbackFields } from '@contract/fields';
import * as read from './readers';
import { type CallKit } from '@/endpoints/callKit';

export const appInfoCalls = ({ ask }: CallKit) => ({
  feedbackSend: (content: string) =>
    ask('feedbackSend', { content } satisfies FeedbackFields, read.feedbackReceipt),
});

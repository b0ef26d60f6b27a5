// Feedback's payload: the server's receipt.
export { feedbackReceipt } from '@contract/records/study';

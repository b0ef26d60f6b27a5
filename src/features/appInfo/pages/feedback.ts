import { definePage } from '@/app/page';
import { askToSignIn } from '@/app/askToSignIn';
import { isRecord } from '@/lib/guards';
import { CODE_REFUSED } from '@contract/envelope';

/** What the framed page posts to send a message, and what it is answered; public/static/feedback.js speaks it. */
export const FEEDBACK_MESSAGE = 'velmora:feedback';
export const FEEDBACK_REPLY = 'velmora:feedback-reply';

export interface FeedbackReply {
  type: typeof FEEDBACK_REPLY;
  ok: boolean;
  msg: string;
}

const SEND_FAILED = '发送失败，请稍后重试';
const reply = (ok: boolean, msg: string): FeedbackReply => ({ type: FEEDBACK_REPLY, ok, msg });

/**
 * The feedback page, full screen, framed without the app's rights. Our own page posts the student's message
 * here and the app sends it with the sign-in's token, so the frame never holds the token and says "received"
 * only once the server has kept the message.
 */
export default definePage((app) => {
  async function deliver(content: string): Promise<FeedbackReply> {
    const sent = await app.calls.feedbackSend(content);
    if (sent.ok) return reply(true, sent.msg || '已收到，我们会尽快回复您');
    if (sent.code === CODE_REFUSED) {
      void askToSignIn(app);
      return reply(false, '请先登录后再提交反馈');
    }
    return reply(false, (!sent.unreadable && sent.msg) || SEND_FAILED);
  }

  return {
    state: { url: app.config.feedbackUrl },
    // a home-screen install has no system back action, so the page offers its own way out
    close: () => app.nav.back(),
    /** A message posted by the framed page; anything else is no message of ours and gets no answer. */
    async send(data: unknown): Promise<FeedbackReply | undefined> {
      if (!isRecord(data) || data.type !== FEEDBACK_MESSAGE || typeof data.content !== 'string')
        return undefined;
      const content = data.content.trim();
      if (content === '') return reply(false, '请先输入您的问题');
      return deliver(content);
    },
  };
});

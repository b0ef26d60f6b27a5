import type { EndpointName } from './table.ts';

/** The request header naming one write the device made; a resend of the write carries the same key. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** What a key may be: short enough to keep, plain enough to sit in a header and a log line unescaped. */
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The student's writes a device may send again after a lost answer, a reload or a closed browser: with an
 * `Idempotency-Key` the server applies each once and answers a resend with the first answer, so nothing is
 * counted, written or toggled twice. Without the header they work as before.
 *
 * Left out: `examStart` answers the running attempt of its paper anyway, and a kept copy would hand back a
 * paper already handed in; the two orders are made while the student waits to pay, never queued for later,
 * and an order left unpaid costs nothing; sign-in, registration, SMS codes and uploads are tried again by the
 * student, not by a queue.
 */
export const idempotentEndpoints: readonly EndpointName[] = [
  // practice and the wrong-question book
  'addWrong',
  'addPracticeRecord',
  'reviewAnswer',
  // mock exams
  'examSave',
  'examSubmit',
  'examMark',
  // notes, check-in, plans
  'addNotice',
  'delNotice',
  'addClock',
  'savePlan',
  'reviewPlanSave',
  'copySeen',
  // community
  'addDiscuss',
  'publishCircle',
  'circleThumb',
  'circleFollow',
  // favourites, addresses, the profile, feedback
  'addCourseFav',
  'removeCourseFav',
  'addressNew',
  'addressUpdate',
  'addressDelete',
  'userUpdate',
  'feedbackSend',
];

// Every local storage key the app uses; pages read and write through these names only.
export const storageKeys = {
  token: 'token',
  userInfo: 'userInfo',
  address: 'address',
  classId: 'classId',
  playhistory: 'playhistory',
  maskGuide: 'mask_guide',
  payInfo: 'payInfo',
  payprice: 'payprice',
  locationInfo: 'location_info',
  /** Exam answers an earlier version kept unsent, by attempt and question: moved into the outbox once. */
  examUnsent: 'exam_unsent',
  /** Exam answers the server never took, by attempt and question, which the result counts as not scored. */
  examUncounted: 'exam_uncounted',
  /** Today's check-in as the outbox knows it: opening the page again the same day hands in the same write. */
  checkInToday: 'check_in_today',
  /** The version of the study plan and of the review plan this device last read or wrote. */
  versionsSeen: 'versions_seen',
  /** When the server last took a write of the outbox, so the time shows again after a reload. */
  outboxLastSync: 'outbox_last_sync',
} as const;

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys];

/** What belongs to the signed-in student; signing out removes all of it. The order hand-over holds the token
 * and the chosen address the student's name and phone, so both go with the token. */
export const signedInKeys: readonly StorageKey[] = [
  storageKeys.token,
  storageKeys.userInfo,
  storageKeys.address,
  storageKeys.payInfo,
  storageKeys.payprice,
  storageKeys.versionsSeen,
];

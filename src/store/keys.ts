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
} as const;

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys];

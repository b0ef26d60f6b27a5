// App identity and the fixed part of the base configuration.

export const appIdentity = {
  name: 'Velmora升本',
  description: 'Velmora专升本应用',
  versionName: '1.3.8',
  versionCode: 112,
  entryPage: 'pages/index/index',
} as const;

/** Ordinary requests, socket connection, upload and download. */
export const NETWORK_TIMEOUT_MS = 60000;

export const patterns = {
  /** Mainland mobile number: a 1 and ten more digits. */
  phoneRegular: /^1\d{10}$/,
  mailRegular: /^\w+@\w+(\.[a-zA-Z]{2,3}){1,2}$/,
  passwordRegular: /^[a-zA-Z0-9]{4,10}$/,
} as const;

/*
 * Builds default account records for the tests, with the caller overriding just the fields it
 * cares about.
 */
import type { UserProfile, UserRecord } from '@contract/records';

export const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
export const JSON_BODY = { 'Content-Type': 'application/json' };

export const PHONE = '13800000000';

export function profile(fields: Partial<UserProfile> = {}): UserProfile {
  return {
    id: 7,
    name: '小维',
    real_name: '王小维',
    phone: PHONE,
    id_card: '',
    userface: 'http://files.test/media/face.png',
    ...fields,
  };
}

export function userRecord(fields: Partial<UserRecord> = {}): UserRecord {
  // The spread is shallow, so passing user replaces the whole nested profile.
  return { token: 'tok-1', user: profile(), phone: PHONE, ...fields };
}

export { ok } from '../../harness/serverDouble';

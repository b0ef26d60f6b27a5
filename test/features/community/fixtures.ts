/*
 * Supplies the community tests with request headers, a token and a post builder whose defaults can
 * be overridden field by field.
 */
import type { PostRecord } from '@contract/records';

export const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
export const JSON_TYPE = { 'Content-Type': 'application/json' };
export const TOKEN = 'tok-1';

export { ok } from '../../harness/serverDouble';

let next = 1;
export function post(fields: Partial<PostRecord> = {}): PostRecord {
  // The counter advances even when infoId is passed in; id then keeps the running number unless it
  // is overridden too.
  const id = next++;
  return {
    infoId: id,
    id,
    uid: 2,
    userInfo: { userface: 'http://app.test/media/face.png', name: '小林' },
    crtDate: '2026-12-23 08:00:00',
    text: '<p>今天刷了两套题</p>',
    pics: '',
    type: '1',
    is_follow: false,
    is_thumb: false,
    ...fields,
  };
}

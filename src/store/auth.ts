// The one owner of the sign-in: the student's record and its token. The store's `userInfo`, the record under
// "userInfo" and the token under "token" are always one and the same, and only this module writes them: a
// sign-in, a phone binding, a saved profile, the restore at start-up and signing out. It also says what each
// request carries of the token, by the rule and quirks of its row. Pages never read the storage keys themselves.
import {
  byRule,
  rows,
  type CallMoment,
  type Credentials,
  type CredentialSource,
  type RowName,
} from '@/endpoints/ask';
import type { OrderFields, PayInfo, ProfileFields } from '@contract/fields';
import type { UserProfile, UserRecord } from '@contract/records';
import type { EndpointDef, TokenRule } from '@contract/table';
import { isRecord } from '@/lib/guards';
import type { Storage } from '@/platform/types';
import type { Store } from './index';
import { storageKeys } from './keys';

export interface Auth extends CredentialSource {
  /** The signed-in student's record; empty when nobody is signed in. */
  readonly user: UserRecord;
  /** Whether the record holds a token. */
  readonly signedIn: boolean;
  /** A sign-in by password or by the platform's login, or a phone binding: the answered record is merged into
   * the one held, field by field, and its token is what the next request carries. */
  signIn(record: UserRecord): void;
  /** The server has saved the profile: the fields sent replace those of the held `user`. */
  updateProfile(fields: ProfileFields): void;
  /** Forgets the student and the signed-in keys; the page that signs out opens the sign-in page itself. */
  signOut(): void;
  /** The order page hands the order to the payment page under "payInfo", with the token of that moment. */
  handOverOrder(order: OrderFields): void;
  /** The order as the order page handed it over; empty before any. */
  handedOverOrder(): Partial<PayInfo>;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function createAuth(store: Store, storage: Storage): Auth {
  const token = (): string => textOf(store.state.userInfo.token);

  /** Commits the record (store and "userInfo" alike) and keeps "token" the record's token. */
  function keep(record: UserRecord): void {
    store.commit('setUserInfo', record);
    if (token()) storage.set(storageKeys.token, token());
    else storage.remove(storageKeys.token);
  }

  /**
   * A reload or a restart keeps the student signed in. The record's own token wins over a different one under
   * "token": only sign-in wrote "token", and an older build wrote a later sign-in's record without it. A token
   * without a record (an older build kept only that) is a sign-in whose record is that token alone. A record
   * without any token is a platform sign-in's identity, kept signed out for binding a phone.
   */
  function restore(): void {
    const stored = storage.get(storageKeys.userInfo);
    const { token: recordToken, ...rest } = isRecord(stored) ? (stored as UserRecord) : {};
    const restored = textOf(recordToken) || textOf(storage.get(storageKeys.token));
    const record: UserRecord = restored ? { ...rest, token: restored } : rest;
    if (Object.keys(record).length > 0) return keep(record);
    storage.remove(storageKeys.userInfo);
    storage.remove(storageKeys.token);
  }

  function handedOverOrder(): Partial<PayInfo> {
    const stored = storage.get(storageKeys.payInfo);
    return isRecord(stored) ? (stored as Partial<PayInfo>) : {};
  }

  function tokenFrom(row: EndpointDef): string {
    if (row.tokenFrom === 'nobody') return '';
    if (row.tokenFrom === 'handOver') return handedOverOrder().token ?? '';
    return token();
  }

  function credentials(name: RowName, rule: TokenRule, moment?: CallMoment): Credentials {
    const row: EndpointDef = rows[name];
    // a caller asking under a rule of its own (anonymously, or the reset's blank header) carries just that
    if (rule !== row.token) return byRule(rule, token());
    const carried = tokenFrom(row);
    return {
      ...byRule(rule, carried),
      ...(row.bodyField && { field: carried }),
      ...(row.blankHeaderAtLoad && moment === 'load' && { header: '' }),
    };
  }

  restore();

  return {
    get user() {
      return store.state.userInfo;
    },
    get signedIn() {
      return token() !== '';
    },
    signIn: keep,
    updateProfile(fields) {
      keep({ user: { ...store.state.userInfo.user, ...fields } as UserProfile });
    },
    signOut: () => store.commit('emptyUserInfo'),
    handOverOrder(order) {
      const { ship_address_id, course_ids } = order;
      const handOver: PayInfo = { token: token(), ship_address_id, coupon_id: '', course_ids };
      storage.set(storageKeys.payInfo, handOver);
    },
    handedOverOrder,
    credentials,
  };
}

// The one owner of the sign-in: the student's record and token, signing in and out, and what each request
// carries of them. Pages never read the token or its storage keys themselves.
import { byRule, type Credentials, type RowName } from '@/endpoints/ask';
import type { CallMoment, CredentialSource } from '@/endpoints/ask';
import type { OrderFields, PayInfo } from '@contract/fields';
import type { UserRecord } from '@contract/records';
import type { TokenRule } from '@contract/table';
import { isRecord } from '@/lib/guards';
import type { Storage } from '@/platform/types';
import type { Store } from './index';
import { storageKeys } from './keys';

export interface Auth extends CredentialSource {
  /** The signed-in student's record as the store holds it; empty when nobody is signed in. */
  readonly user: UserRecord;
  /** Whether a token is stored. */
  readonly signedIn: boolean;
  /** The record stored under "userInfo", empty when there is none. Course detail has always taken the user
   * whose play history it keeps from there, not from the store. */
  readonly storedUser: UserRecord;
  /** The store's record, or after a restart, while the store holds no token, the record stored at sign-in. */
  readonly currentUser: UserRecord;
  /** Keeps a sign-in's record in the store and under "userInfo", and its token under "token". */
  signIn(record: UserRecord): void;
  /** Forgets the student and the signed-in keys; the page that signs out opens the sign-in page itself. */
  signOut(): void;
  /** The order page hands the order to the payment page under "payInfo", with the token of that moment. */
  handOverOrder(order: OrderFields): void;
  /** The order as the order page handed it over; empty before any. */
  handedOverOrder(): Partial<PayInfo>;
}

const ORDER_ENDPOINTS: readonly RowName[] = ['wxOrderCreate', 'alipayOrderCreate'];
const ADDRESS_ENDPOINTS: readonly RowName[] = ['addressList', 'addressDelete', 'addressNew', 'addressUpdate'];

export function createAuth(store: Store, storage: Storage): Auth {
  const storedToken = (): string => {
    const token = storage.get(storageKeys.token);
    return typeof token === 'string' ? token : '';
  };
  const storedUser = (): UserRecord => {
    const stored = storage.get(storageKeys.userInfo);
    return isRecord(stored) ? (stored as UserRecord) : {};
  };

  function handedOverOrder(): Partial<PayInfo> {
    const stored = storage.get(storageKeys.payInfo);
    return isRecord(stored) ? (stored as Partial<PayInfo>) : {};
  }

  function tokenFor(name: RowName): string {
    // the payment sends the order as the order page handed it over, token included
    if (ORDER_ENDPOINTS.includes(name)) return handedOverOrder().token ?? '';
    // the address requests have always taken the token from the store's record, not from storage
    if (ADDRESS_ENDPOINTS.includes(name)) return store.state.userInfo.token ?? '';
    return storedToken();
  }

  function credentials(name: RowName, rule: TokenRule, moment?: CallMoment): Credentials {
    // the course list is the same for everyone: it is asked for anonymously, with an empty token field too
    if (name === 'famousList') return { header: '', field: '' };
    // the registration's code request names nobody, yet it has always carried an empty token field
    if (name === 'smsSendVerification' && rule === 'none') return { field: '' };
    // course detail sends its first request before it has read the token for the header
    if (name === 'courseGet' && moment === 'load') return { header: '', field: storedToken() };
    return byRule(rule, tokenFor(name));
  }

  return {
    get user() {
      return store.state.userInfo;
    },
    get signedIn() {
      return storedToken() !== '';
    },
    get storedUser() {
      return storedUser();
    },
    get currentUser() {
      return store.state.userInfo.token ? store.state.userInfo : storedUser();
    },
    signIn(record) {
      store.commit('setUserInfo', record);
      if (typeof record.token === 'string') storage.set(storageKeys.token, record.token);
    },
    signOut: () => store.commit('emptyUserInfo'),
    handOverOrder(order) {
      const { ship_address_id, course_ids } = order;
      const handOver: PayInfo = { token: storedToken(), ship_address_id, coupon_id: '', course_ids };
      storage.set(storageKeys.payInfo, handOver);
    },
    handedOverOrder,
    credentials,
  };
}

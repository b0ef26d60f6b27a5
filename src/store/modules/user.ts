import { toRaw } from 'vue';
import type { AddressRecord, UserRecord } from '@contract/records';
import { signedInKeys, storageKeys } from '../keys';
import type { StoreEnv } from './context';

export interface UserState {
  /** Empty when nobody is signed in. */
  userInfo: UserRecord;
  /** The delivery address last chosen; empty before any. */
  address: AddressRecord | Record<string, never>;
}

export const userState = (): UserState => ({ userInfo: {}, address: {} });

function isEmpty(info: UserRecord | null | undefined | ''): info is null | undefined | '' {
  return !info || Object.keys(info).length === 0;
}

export const userMutations = {
  /** Shallow merge: a field given replaces the whole old field, e.g. `user`. */
  setUserInfo(state: UserState, info: UserRecord | null | undefined | '', { storage }: StoreEnv): void {
    if (isEmpty(info)) return;
    const next: UserRecord = { ...toRaw(state.userInfo), ...toRaw(info) };
    state.userInfo = next;
    storage.set(storageKeys.userInfo, next);
  },
  setAddress(state: UserState, address: AddressRecord, { storage }: StoreEnv): void {
    state.address = address;
    storage.set(storageKeys.address, toRaw(address));
  },
  /** Signs out; the sign-in's owner is its only caller. */
  emptyUserInfo(state: UserState, _arg: void, { storage }: StoreEnv): void {
    state.userInfo = {};
    state.address = {};
    for (const key of signedInKeys) storage.remove(key);
  },
};

export const userActions = {
  /** The address list goes back after the same 500 ms, so the next page reads the new address. */
  async setavAdd(state: UserState, address: AddressRecord, env: StoreEnv): Promise<void> {
    await env.timers.delay(500);
    userMutations.setAddress(state, address, env);
  },
};

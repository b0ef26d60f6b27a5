/*
 * Drives the store through commit and dispatch and compares two places after each change: the
 * reactive state and the storage beneath it. Each test builds both anew with setup, whose argument
 * fills the storage beforehand, as if an earlier run had left it. The state does not load those
 * values at creation, so what is stored and what is in the state can differ until a mutation
 * brings them together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isReactive, watch } from 'vue';
import { createStore, type PlayHistoryEntry } from '@/store';
import type { AddressRecord, UserRecord } from '@contract/records';
import { createMemoryStorage, createTimers } from './harness/doubles';

function setup(initial: Record<string, unknown> = {}) {
  // Filled before the store is created, so the store could read these values at its start if it
  // tried to.
  const storage = createMemoryStorage(initial);
  const store = createStore({ storage, timers: createTimers() });
  return { storage, store };
}

/**
 * All entries belong to user 7 unless a test overrides userid. watchTime serves to tell apart two
 * entries of the same course.
 */
const entry = (course_id: PlayHistoryEntry['course_id'], watchTime = 0): PlayHistoryEntry => ({
  userid: 7,
  course_id,
  jiemessage: [{ pid: 1, watchTime }],
});

const signedIn: UserRecord = {
  token: 't1',
  phone: '13800000000',
  user: { id: 7, name: '小明', real_name: '王明', phone: '13800000000', id_card: '', userface: 'a.png' },
};

const address = (id: number): AddressRecord => ({
  id,
  receiver: '李雷',
  mobile: '13900000000',
  city: '广东省-广州市-天河区',
  address: '一号',
  default_value: 0,
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the store record', () => {
  it('starts with every field of the four groups side by side', () => {
    // The storage holds a user and a history, yet the state must start empty: creating the store
    // does not bring them in.
    const { store } = setup({ userInfo: signedIn, playhistory: [entry(1)] });
    expect({ ...store.state }).toEqual({
      webViewUrl: '',
      loadingShow: false,
      chatScenesInfo: {},
      loginPopupShow: false,
      currentAddress: { areaName: '请选择', areaId: '' },
      userInfo: {},
      address: {},
      playhistory: [],
      question: '',
    });
  });

  it('is reactive, so a display bound to a field follows its mutations', async () => {
    const { store } = setup();
    expect(isReactive(store.state)).toBe(true);
    const seen: unknown[] = [];
    // The sync flush runs the callback inside the commit. With Vue's default timing it would wait
    // for a later tick, and seen would still be empty at the check.
    watch(
      () => store.state.question,
      (q) => seen.push(q),
      { flush: 'sync' },
    );
    store.commit('setquestion', 3);
    expect(seen).toEqual([3]);
  });

  it.each([
    ['setLoginPopupShow', 'loginPopupShow', true],
    ['setWebViewUrl', 'webViewUrl', 'https://x.test/'],
  ] as const)('%s sets %s', (name, field, value) => {
    const { store } = setup();
    // The cast is needed because name is a union of two mutations here, and no single argument
    // type fits both.
    store.commit(name, value as never);
    expect(store.state[field]).toBe(value);
  });
});

describe('setUserInfo', () => {
  it('keeps the nested user when only a token is given, and writes the whole record', () => {
    const { store, storage } = setup();
    store.commit('setUserInfo', signedIn);
    // Only the top-level token changes: phone and the nested user from the first commit stay, and
    // storage receives the merged record rather than just the new token.
    store.commit('setUserInfo', { token: 't2' });
    expect(store.state.userInfo).toEqual({ ...signedIn, token: 't2' });
    expect(storage.get('userInfo')).toEqual({ ...signedIn, token: 't2' });
  });

  it('replaces the whole nested user when a user is given', () => {
    const { store, storage } = setup();
    store.commit('setUserInfo', signedIn);
    // The merge is one level deep. The old user's id, phone and picture go because the new object
    // takes its place whole, while token and phone beside it remain. The cast allows a user with a
    // single field.
    store.commit('setUserInfo', { user: { name: '新名' } as UserRecord['user'] });
    expect(store.state.userInfo).toEqual({ token: 't1', phone: '13800000000', user: { name: '新名' } });
    expect(storage.get<UserRecord>('userInfo')).toMatchObject({ user: { name: '新名' } });
  });

  it.each([[undefined], [null], [''], [{}]] as const)('changes and writes nothing for %j', (arg) => {
    // The stored token is there to expose a stray write: an empty record saved by mistake would
    // overwrite it.
    const { store, storage } = setup({ userInfo: { token: 'old' } });
    store.commit('setUserInfo', arg);
    expect(store.state.userInfo).toEqual({});
    expect(storage.get('userInfo')).toEqual({ token: 'old' });
  });
});

describe('emptyUserInfo', () => {
  it('empties the user and removes userInfo and token', () => {
    const { store, storage } = setup({ token: 't1', classId: 5 });
    store.commit('setUserInfo', signedIn);
    store.commit('emptyUserInfo');
    expect(store.state.userInfo).toEqual({});
    // Sorted because the order of the keys is not part of the rule. classId stays, so signing out
    // clears chosen keys and not the whole storage.
    expect(storage.keys().sort()).toEqual(['classId']);
  });

  it('leaves nothing of the student behind: no key of the signed-in list, no stored value holding the token', () => {
    // Besides the plain token, payInfo holds a copy of it inside a larger record, so removing only
    // the userInfo and token keys would still leave it behind.
    const { store, storage } = setup({
      token: 't1',
      payInfo: { token: 't1', ship_address_id: 3, coupon_id: '', course_ids: 2 },
      payprice: '199',
      classId: 5,
      playhistory: [entry('A')],
      mask_guide: true,
      location_info: { city: '广州市' },
    });
    store.commit('setUserInfo', signedIn);
    store.commit('setAddress', address(3));
    store.commit('emptyUserInfo');
    expect(storage.keys().sort()).toEqual(['classId', 'location_info', 'mask_guide', 'playhistory']);
    // Joins all the remaining values into one text and searches it for the token, the phone number
    // and the receiver's name, which also catches a copy nested under a key that is meant to stay.
    expect(
      storage
        .keys()
        .map((k) => JSON.stringify(storage.get(k)))
        .join(),
    ).not.toMatch(/t1|13800000000|李雷/);
    expect(store.state.address).toEqual({});
  });
});

describe('setplayhistory', () => {
  const courses = (list: PlayHistoryEntry[]) => list.map((e) => e.course_id);

  it('orders three successive courses A, B, C as C, A, B', () => {
    const { store, storage } = setup();
    // Each commit passes a list with one entry, and the result is more than the last list: the
    // mutation adds to the history. The latest course leads, but the rest are not newest first, as
    // B was added after A and ends behind it.
    for (const course of ['A', 'B', 'C']) store.commit('setplayhistory', [entry(course)]);
    expect(courses(store.state.playhistory)).toEqual(['C', 'A', 'B']);
    expect(courses(storage.get<PlayHistoryEntry[]>('playhistory') as PlayHistoryEntry[])).toEqual([
      'C',
      'A',
      'B',
    ]);
  });

  it('keeps only the new entry of a course the same user watched, at the front, comparing ids loosely', () => {
    const { store } = setup();
    store.commit('setplayhistory', [entry(12, 10)]);
    store.commit('setplayhistory', [entry(13)]);
    // The history is 13, 12 before this commit. The text ids '12' and '7' match the numbers 12 and
    // 7, so the old entry with watchTime 10 is dropped and the new one goes in front, keeping its
    // ids as text.
    store.commit('setplayhistory', [{ ...entry('12', 99), userid: '7' }]);
    expect(store.state.playhistory).toEqual([{ ...entry('12', 99), userid: '7' }, entry(13)]);
  });

  it("keeps another user's entry of the same course beside the new one", () => {
    const { store, storage } = setup();
    store.commit('setplayhistory', [entry(12, 10)]);
    // An entry is replaced only when user and course both match. Here the course is the same but
    // user 8 is not user 7, so both stay, the new one first.
    store.commit('setplayhistory', [{ ...entry(12, 99), userid: 8 }]);
    expect(storage.get('playhistory')).toEqual([{ ...entry(12, 99), userid: 8 }, entry(12, 10)]);
  });

  it('adds to the entries an earlier run stored, and ignores an absent argument', () => {
    const { store, storage } = setup({ playhistory: [entry('old')] });
    store.commit('setplayhistory');
    expect(storage.get('playhistory')).toEqual([entry('old')]);
    // The state is still empty here, so the old entry can only come from storage: the mutation
    // builds on the stored list and then puts the result in both places.
    store.commit('setplayhistory', [entry(1)]);
    expect(storage.get('playhistory')).toEqual([entry(1), entry('old')]);
    expect(store.state.playhistory).toEqual([entry(1), entry('old')]);
  });

  it('drops what is no entry from a stored list it builds on', () => {
    // Stored data may hold anything, so null and a bare text stand beside a real entry. They must
    // be dropped without an error when the new list is built.
    const { store, storage } = setup({ playhistory: [null, 'x', entry('old')] });
    store.commit('setplayhistory', [entry(1)]);
    expect(storage.get('playhistory')).toEqual([entry(1), entry('old')]);
  });
});

describe('setquestion', () => {
  it.each([
    [4, 4],
    [0, 2],
    [undefined, 2],
  ])('given %s leaves question at %s', (arg, expected) => {
    const { store } = setup();
    // Sets a known value first, so an ignored argument can be told from one that was stored. Given
    // 0, question stays at 2 just as it does for undefined, so 0 cannot be set this way.
    store.commit('setquestion', 2);
    store.commit('setquestion', arg);
    expect(store.state.question).toBe(expected);
  });
});

describe('setavAdd', () => {
  it('stores the address only after 500 ms, then completes', async () => {
    vi.useFakeTimers();
    const { store, storage } = setup();
    let done = false;
    // Not awaited here: the promise settles only when the fake clock moves, so waiting on it now
    // would hang the test.
    const finished = store.dispatch('setavAdd', address(3)).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    // At 499 ms neither place may have changed, which shows that the state waits for the delay as
    // well as the storage.
    expect(storage.get('address')).toBe('');
    expect(store.state.address).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    // Lets the callback that sets done run before it is read.
    await finished;
    expect(done).toBe(true);
    expect(store.state.address).toEqual(address(3));
    expect(storage.get('address')).toEqual(address(3));
  });
});

describe('storage', () => {
  it('reads a key never written, such as classId, as the empty text', () => {
    const { storage } = setup();
    // Reading an unwritten key gives a plain value and does not throw. The setavAdd test relies on
    // this to show that no address was stored yet.
    expect(storage.get('classId')).toBe('');
  });
});

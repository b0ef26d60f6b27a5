/*
 * Assembles one reactive state and one table of mutations and actions from the separate modules. A
 * caller names a mutation or action, and the store passes the handler the shared state, the
 * argument and the environment given at creation. Mutations run synchronously, while actions
 * return a promise. The argument types are derived from the handlers themselves, so a handler
 * added to a module is typed here without further work.
 */
import { reactive } from 'vue';
import type { StoreEnv } from './modules/context';
import { playhistoryMutations, playhistoryState, type PlayHistoryState } from './modules/playhistory';
import { questionMutations, questionState, type QuestionState } from './modules/question';
import { rootMutations, rootState, type RootState } from './modules/root';
import { userActions, userMutations, userState, type UserState } from './modules/user';

/** One flat record: pages read `userInfo` or `question`, never a group prefix. */
export type StoreState = RootState & UserState & PlayHistoryState & QuestionState;

/**
 * The names share one flat space: if two modules used the same name, the later spread would
 * silently win.
 */
const mutations = { ...rootMutations, ...userMutations, ...playhistoryMutations, ...questionMutations };
const actions = { ...userActions };

export type MutationName = keyof typeof mutations;
export type ActionName = keyof typeof actions;
/**
 * Reads the handler's second parameter: `setWebViewUrl` gives `string`, so `commit` requires one;
 * `setquestion` also allows `undefined`, so its argument is optional.
 */
type ArgOf<F> = F extends (state: never, arg: infer A, env: StoreEnv) => unknown ? A : never;
type MutationArg<K extends MutationName> = ArgOf<(typeof mutations)[K]>;
/** No argument for `emptyUserInfo`; optional where an absent argument is allowed. */
type CommitArgs<K extends MutationName> = [MutationArg<K>] extends [void]
  ? []
  : undefined extends MutationArg<K>
    ? [arg?: MutationArg<K>]
    : [arg: MutationArg<K>];

/**
 * The common shape the handlers are cast to, since TypeScript cannot relate a generic name to its
 * own argument type; the checking happens in the signatures of `Store`.
 */
type Handler = (state: StoreState, arg: unknown, env: StoreEnv) => unknown;

export interface Store {
  readonly state: StoreState;
  commit<K extends MutationName>(name: K, ...args: CommitArgs<K>): void;
  dispatch<K extends ActionName>(name: K, arg: ArgOf<(typeof actions)[K]>): Promise<void>;
}

export function createStore(env: StoreEnv): Store {
  // The state factories run per call, so two stores share no objects.
  const state = reactive<StoreState>({
    ...rootState(),
    ...userState(),
    ...playhistoryState(),
    ...questionState(),
  });
  return {
    state,
    commit(name, ...args) {
      (mutations[name] as Handler)(state, args[0], env);
    },
    async dispatch(name, arg) {
      await (actions[name] as Handler)(state, arg, env);
    },
  };
}

export { signedInKeys, storageKeys, type StorageKey } from './keys';
export { storedAddress, storedLocation, storedPlayHistory } from './stored';
export type { PlayHistoryEntry, WatchedSection } from './modules/playhistory';
export type { ChatScenesInfo } from './modules/root';
export type { StoreEnv } from './modules/context';

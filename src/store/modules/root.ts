/*
 * Defines the app-wide fields that belong to no other store module, with their starting values and
 * the mutations for two of them.
 */
import type { Id } from '@contract/records';

/** Launch record of a mini-program platform; stays empty in the phone app. */
export interface ChatScenesInfo {
  scene?: Id;
  recommendCode?: string;
}

export interface RootState {
  webViewUrl: string;
  loadingShow: boolean;
  chatScenesInfo: ChatScenesInfo;
  loginPopupShow: boolean;
  currentAddress: { areaName: string; areaId: string };
}

export const rootState = (): RootState => ({
  webViewUrl: '',
  loadingShow: false,
  chatScenesInfo: {},
  loginPopupShow: false,
  currentAddress: { areaName: '请选择', areaId: '' },
});

/**
 * These take no environment and write nothing to storage, so both values last only as long as the
 * store.
 */
export const rootMutations = {
  setLoginPopupShow(state: RootState, show: boolean): void {
    state.loginPopupShow = show;
  },
  setWebViewUrl(state: RootState, url: string): void {
    state.webViewUrl = url;
  },
};

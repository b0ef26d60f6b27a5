// Kept for the mini-program platform's sign-in, absent in the phone app: no screen calls the gate, so it loads on use.
import type { Calls } from './calls';
import { unanswered } from '@/endpoints/failure';
import type { DialogOptions, MiniProgramLogin, Timers, Ui } from '@/platform/types';
import type { Store } from '@/store';
import type { Auth } from '@/store/auth';
import type { Nav } from './types';

export type JudgeMode = 'judge' | 'force';
export type LoginMode = 'judge' | 'try';
export type ProfileGrant = { iv: string; encryptedData: string };

export interface LoginGateDeps {
  store: Store;
  auth: Pick<Auth, 'user' | 'signIn'>;
  nav: Pick<Nav, 'open'>;
  ui: Pick<Ui, 'toast' | 'dialog'>;
  timers: Pick<Timers, 'setTimeout'>;
  calls: Pick<Calls, 'openLogin'>;
  miniLogin: MiniProgramLogin;
}

/** The launch scene of a platform where only the mini program offers the full service. */
const LIMITED_SCENE = '1154';

/** Giving it a token runs the callback armed after a refused profile; reading it yields an empty record. */
export class TokenHolder {
  private armed?: () => void;

  get token(): Record<string, never> {
    return {};
  }

  set token(_value: unknown) {
    const run = this.armed;
    this.armed = undefined;
    run?.();
  }

  arm(callback?: () => void): void {
    this.armed = callback;
  }
}

export function createLoginGate({ store, auth, nav, ui, timers, calls, miniLogin }: LoginGateDeps) {
  let platformCode = '';
  let ready = true;
  const tokenHolder = new TokenHolder();

  /** A two-button dialog whose confirming button opens `route`. */
  async function offer(route: string, options: DialogOptions): Promise<void> {
    if (await ui.dialog(options)) await nav.open(route);
  }

  const askToSignIn = () =>
    offer('/pages/user/login', {
      title: '登录提示',
      content: '此时此刻需要您登录喔~',
      confirmText: '去登录',
      cancelText: '再逛会',
    });

  /** Reached by no mode and record today; kept for the bind-first rule that is still open. */
  const askToBindPhone = () =>
    offer('/pages/user/bindPhone', {
      title: '提示',
      content: '您还未绑定手机号，请先绑定~',
      confirmText: '去绑定',
      cancelText: '再逛会',
    });

  function judgeLogin(action: () => void, mode: JudgeMode = 'judge'): void {
    if (String(store.state.chatScenesInfo.scene) === LIMITED_SCENE) {
      void ui.toast('请前往小程序使用完整服务', { icon: 'none' });
      return;
    }
    const user = auth.user;
    if (mode !== 'force' && user.token) {
      action();
      return;
    }
    if (user.token && !user.phone) {
      void nav.open('/pages/user/bindPhone');
      return;
    }
    void askToSignIn();
  }

  function getUserInfo(grant: ProfileGrant, mode: string, callback?: () => void): void {
    calls
      .openLogin({
        wxSmallCode: platformCode,
        iv: grant.iv,
        encryptedData: grant.encryptedData,
        recommendUid: store.state.chatScenesInfo.recommendCode,
      })
      .then(
        (outcome) => {
          ready = true;
          if (!outcome.ok && unanswered(outcome)) return;
          const user = outcome.ok ? outcome.value : undefined;
          if (user) auth.signIn(user);
          if (mode === 'authorized') {
            tokenHolder.token = user?.token;
            store.commit('setLoginPopupShow', false);
          } else {
            callback?.();
          }
          void ui.toast('登录成功');
        },
        () => {
          ready = true;
        },
      );
  }

  async function signIn(mode: LoginMode, callback?: () => void): Promise<void> {
    // The phone app has no mini-program login: it fails, and the gate must open again for the next try.
    const login = await miniLogin.login().catch(() => undefined);
    if (login?.errMsg !== 'login:ok') {
      ready = true;
      return;
    }
    platformCode = login.code;
    const grant = await miniLogin.userProfile().catch(() => undefined);
    if (grant) {
      getUserInfo(grant, '', callback);
    } else if (mode === 'try') {
      ready = true;
    } else {
      store.commit('setLoginPopupShow', true);
      tokenHolder.arm(callback);
      timers.setTimeout(() => (ready = true), 2000);
    }
  }

  function onLogin(mode: LoginMode = 'judge', callback?: () => void): void {
    if (!ready) return;
    ready = false;
    void signIn(mode, callback);
  }

  return {
    judgeLogin,
    onLogin,
    getUserInfo,
    askToBindPhone,
    tokenHolder,
    get ready() {
      return ready;
    },
  };
}

export type LoginGate = ReturnType<typeof createLoginGate>;

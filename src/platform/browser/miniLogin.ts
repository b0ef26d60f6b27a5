import type { MiniProgramLogin } from '../types';

/** The phone app has no mini-program platform: its login always fails. */
export const absentMiniLogin: MiniProgramLogin = {
  login: () => Promise.reject({ errMsg: 'login:fail 当前环境不支持小程序登录', code: '' }),
  userProfile: () => Promise.reject({ errMsg: 'getUserProfile:fail 当前环境不支持' }),
};

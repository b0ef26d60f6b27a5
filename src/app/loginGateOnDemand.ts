import { importOnce } from '@/lib/importOnce';
import type { JudgeMode, LoginGate, LoginGateDeps } from './loginGate';

/** The gate, made on its first use; its code is fetched only then, so the first screen never waits for it. */
export function loginGateOnDemand(deps: LoginGateDeps) {
  const loginGate: () => Promise<LoginGate> = importOnce(async () =>
    (await import('./loginGate')).createLoginGate(deps),
  );
  return {
    loginGate,
    /** Resolves once the gate has judged: the action ran, or the student was led to sign in. */
    judgeLogin: async (action: () => void, mode?: JudgeMode): Promise<void> =>
      (await loginGate()).judgeLogin(action, mode),
  };
}

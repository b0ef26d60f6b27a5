// The checked calls load with their readers after the first screen (or with the first call), not with the shell.
import type { Calls } from './calls';
import { endpoints } from '@contract/table';
import { importOnce } from '@/lib/importOnce';

type CallsModule = typeof import('./calls');
type AnyCall = (...args: unknown[]) => Promise<unknown>;

/** Loads the calls' code; the app warms it once its first screen is up, tests before they start. */
export const warmCalls: () => Promise<CallsModule> = importOnce(() => import('./calls'));

export function lazyCalls(create: (module: CallsModule) => Calls): Calls {
  const loaded = importOnce(async () => create(await warmCalls()));
  // the table's rows and the one row of ours the client calls, the payment sandbox's settlement
  const names = [...Object.keys(endpoints), 'sandboxSettle'] as (keyof Calls)[];
  const entries = names.map((name) => {
    const call: AnyCall = async (...args) => ((await loaded())[name] as AnyCall)(...args);
    return [name, call];
  });
  return Object.fromEntries(entries) as Calls;
}

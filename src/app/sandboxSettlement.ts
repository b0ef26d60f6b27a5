import type { Calls } from './calls';
import type { SettleOrder } from '@/platform/types';

/** The web build's payment sandbox settles on the reference server as the signed-in student; a failed or refused
 * request leaves the order unpaid, and the payment sheet says so. */
export function settleOnServer(calls: Pick<Calls, 'sandboxSettle'>): SettleOrder {
  return async (orderNo) => {
    return (await calls.sandboxSettle(orderNo)).ok;
  };
}

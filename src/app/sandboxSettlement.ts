import type { Api } from '@/endpoints/api';
import { CODE_OK } from '@contract/envelope';
import type { SettleOrder, Storage } from '@/platform/types';
import { isRequestError } from '@/plugins/request/core/errors';
import { storedToken } from '@/store/token';

/** The web build's payment sandbox settles on the reference server as the signed-in student; a failed or refused
 * request leaves the order unpaid, and the payment sheet says so. */
export function settleOnServer(api: Pick<Api, 'sandboxSettle'>, storage: Storage): SettleOrder {
  return async (orderNo) => {
    try {
      const answer = await api.sandboxSettle(storedToken(storage), orderNo);
      return answer.data.code === CODE_OK;
    } catch (err) {
      if (!isRequestError(err)) throw err;
      return false;
    }
  };
}

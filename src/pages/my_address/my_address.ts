import { reactive } from 'vue';
import { definePage } from '@/app/page';
import type { Query } from '@/app/types';
import type { AddressRecord, Id } from '@contract/records';
import { arraysOf, sameId } from '@/endpoints/read';
import { isRecord } from '@/lib/guards';
import { isRequestError } from '@/plugins/request/core/errors';
import { storageKeys } from '@/store';

const EDIT = '/pages/my_address/edit/edit';

/** The signed-in user's token as the store holds it; the address requests read it there. */
export function userToken(app: { store: { state: { userInfo: { token?: string } } } }): string {
  return app.store.state.userInfo.token ?? '';
}

/** The user's delivery addresses; in selection mode (`type` 1) a tap chooses one and goes back. */
export default definePage((app) => {
  const state = reactive({ addressArray: [] as AddressRecord[], type: '' });

  async function getAddress(): Promise<void> {
    try {
      const list = arraysOf<AddressRecord>((await app.api.addressList(userToken(app))).data.data);
      if (list) state.addressArray = list;
    } catch (err) {
      // the previous list stays
      if (!isRequestError(err)) throw err;
    }
  }

  async function checkAddress(address: AddressRecord): Promise<void> {
    // the store's 500 ms timer starts first, so the address is stored before the order page shows again
    const stored = app.store.dispatch('setavAdd', address);
    if (state.type === '1') {
      await app.timers.delay(500);
      await app.nav.back();
    }
    await stored;
  }

  async function delateAddress(id: Id): Promise<void> {
    const confirmed = await app.ui.dialog({
      title: '确定要删除这个地址吗?',
      content: '',
      confirmText: '确定',
      cancelText: '取消',
    });
    if (!confirmed) return;
    try {
      await app.api.addressDelete(userToken(app), id);
    } catch (err) {
      // no answer changes nothing
      if (!isRequestError(err)) throw err;
      return;
    }
    const chosen = app.storage.get(storageKeys.address);
    if (isRecord(chosen) && sameId(chosen.id, id)) app.storage.remove(storageKeys.address);
    await getAddress();
  }

  return {
    state,
    getAddress,
    checkAddress,
    delateAddress,
    editAddress: (address: AddressRecord) =>
      app.nav.open(`${EDIT}?item=${encodeURIComponent(JSON.stringify(address))}`),
    navedit: () => app.nav.open(EDIT),
    onLoad: (query: Query) => void (state.type = query.type ?? ''),
    onShow: getAddress,
  };
});

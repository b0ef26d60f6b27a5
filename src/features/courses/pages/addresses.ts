import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { queryOf, to } from '@/app/targets';
import type { Query } from '@/app/types';
import type { AddressRecord, Id } from '@contract/records';
import { sameId } from '@contract/sameId';
import { unanswered } from '@/endpoints/failure';
import { storageKeys, storedAddress } from '@/store';

/** The user's delivery addresses; in selection mode (`type` 1) a tap chooses one and goes back. */
export default definePage((app) => {
  const state = reactive({
    addressArray: [] as AddressRecord[],
    type: '',
    /** A list has come, so an empty one invites the first address. */
    loaded: false,
    /** No list could be had and none is shown: the failure shows, not the invitation to a duplicate. */
    failed: false,
  });

  async function askForList(): Promise<boolean> {
    const list = await app.calls.addressList();
    if (!list.ok) return false;
    state.addressArray = list.value;
    state.loaded = true;
    return true;
  }

  async function getAddress(): Promise<void> {
    // the previous list stays on a failure
    state.failed = !(await askForList()) && !state.loaded;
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
    const deleted = await app.calls.addressDelete(id);
    // no answer changes nothing
    if (!deleted.ok && unanswered(deleted)) return;
    if (sameId(storedAddress(app.storage).id, id)) app.storage.remove(storageKeys.address);
    await getAddress();
  }

  return {
    state,
    getAddress,
    retry: getAddress,
    checkAddress,
    delateAddress,
    editAddress: (address: AddressRecord) => app.nav.open(to.addressEdit({ item: JSON.stringify(address) })),
    navedit: () => app.nav.open('/pages/my_address/edit/edit'),
    onLoad: (query: Query) => void (state.type = queryOf(to.myAddress, query).type),
    onShow: getAddress,
  };
});

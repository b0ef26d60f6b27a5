import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { queryOf, to } from '@/app/targets';
import type { Query } from '@/app/types';
import type { AddressRecord } from '@contract/records';
import { isTrueFlag } from '@/lib/guards';
import { storageKeys, storedAddress } from '@/store';

const NO_PRICE = '暂时无法获取课程价格，请稍后重试';

/** The address an order goes to when the student has chosen none: the default one, else the first. */
export function defaultAddress(addresses: readonly AddressRecord[]): AddressRecord | undefined {
  return addresses.find((a) => isTrueFlag(a.default_value)) ?? addresses[0];
}

/** Confirms one course and a delivery address, then hands the order to the payment page. */
export default definePage((app) => {
  const state = reactive({
    courseid: '',
    courseImgSrc: '',
    courseName: '',
    /** The price the server charges, as text; empty until it has said one. */
    coursePrice: '',
    loadingPrice: false,
    /** The subtotal as shown: nothing while the server is asked, and no price is not free. */
    subtotal: computed((): string => {
      if (state.coursePrice !== '') return `￥${state.coursePrice}`;
      return state.loadingPrice ? '' : '价格待定';
    }),
    address: {} as Partial<AddressRecord>,
  });

  // the address of the page's own query could say any price: the server's is what is charged
  async function loadPrice(): Promise<void> {
    state.loadingPrice = true;
    const detail = await app.calls.courseGet(state.courseid);
    const price = detail.ok ? detail.value.course.price : undefined;
    if (price !== undefined) state.coursePrice = String(price);
    state.loadingPrice = false;
  }

  async function readAddress(): Promise<void> {
    state.address = storedAddress(app.storage);
    if (state.address.id !== undefined) return;
    const list = await app.calls.addressList();
    const picked = list.ok ? defaultAddress(list.value) : undefined;
    // an address chosen in the list meanwhile stays the choice
    if (picked && storedAddress(app.storage).id === undefined) state.address = picked;
  }

  async function goPay(): Promise<boolean | void> {
    const id = state.address.id;
    if (id === undefined || id === '') return void app.ui.toast('请选择地址', { icon: 'none' });
    if (state.coursePrice === '') await loadPrice();
    if (state.coursePrice === '') return void app.ui.toast(NO_PRICE, { icon: 'none' });
    app.auth.handOverOrder({ ship_address_id: id, course_ids: state.courseid });
    app.storage.set(storageKeys.payprice, state.coursePrice);
    return app.nav.open('/pages/Pay/Pay');
  }

  return {
    state,
    goPay,
    navAddress: () => app.nav.open(to.myAddress({ type: 1 })),
    async onLoad(query: Query) {
      const course = queryOf(to.courseBuy, query);
      state.courseid = course.id;
      state.courseImgSrc = course.imgsrc;
      state.courseName = course.name;
      await loadPrice();
    },
    onShow: readAddress,
  };
});

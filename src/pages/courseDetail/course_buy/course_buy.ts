import { reactive } from 'vue';
import { definePage } from '@/app/page';
import type { Query } from '@/app/types';
import type { PayInfo } from '@contract/fields';
import type { AddressRecord } from '@contract/records';
import { isRecord } from '@/lib/guards';
import { storageKeys } from '@/store';
import { storedToken } from '@/store/token';

/** Confirms one course and a delivery address, then hands the order to the payment page. */
export default definePage((app) => {
  const state = reactive({
    courseid: '',
    courseImgSrc: '',
    courseName: '',
    coursePrice: '',
    address: {} as Partial<AddressRecord>,
  });

  function readAddress(): void {
    const stored = app.storage.get(storageKeys.address);
    state.address = isRecord(stored) ? (stored as Partial<AddressRecord>) : {};
  }

  function goPay(): Promise<boolean> | void {
    const id = state.address.id;
    if (id === undefined || id === '') return void app.ui.toast('请选择地址', { icon: 'none' });
    const order: PayInfo = {
      token: storedToken(app.storage),
      ship_address_id: id,
      coupon_id: '',
      course_ids: state.courseid,
    };
    app.storage.set(storageKeys.payInfo, order);
    app.storage.set(storageKeys.payprice, state.coursePrice);
    return app.nav.open('/pages/Pay/Pay');
  }

  return {
    state,
    goPay,
    navAddress: () => app.nav.open('/pages/my_address/my_address?type=1'),
    onLoad(query: Query) {
      state.courseid = query.id ?? '';
      state.courseImgSrc = query.imgsrc ?? '';
      state.courseName = query.name ?? '';
      state.coursePrice = query.price ?? '';
    },
    onShow: readAddress,
  };
});

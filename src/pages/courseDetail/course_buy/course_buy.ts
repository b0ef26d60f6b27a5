/*
 * Copies the course's id, image, name and price from the page query into reactive state, and reads
 * the stored address again whenever the page shows, so a change made on the address page appears
 * on return. Paying needs both: the order goes to the auth object and the price to storage before
 * the payment page opens.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { queryOf, to } from '@/app/targets';
import type { Query } from '@/app/types';
import type { AddressRecord } from '@contract/records';
import { storageKeys, storedAddress } from '@/store';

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
    state.address = storedAddress(app.storage);
  }

  function goPay(): Promise<boolean> | void {
    const id = state.address.id;
    // An empty store leaves no id here, so the tap ends in a toast and nothing is handed over.
    if (id === undefined || id === '') return void app.ui.toast('请选择地址', { icon: 'none' });
    app.auth.handOverOrder({ ship_address_id: id, course_ids: state.courseid });
    app.storage.set(storageKeys.payprice, state.coursePrice);
    return app.nav.open('/pages/Pay/Pay');
  }

  return {
    state,
    goPay,
    navAddress: () => app.nav.open(to.myAddress({ type: 1 })),
    onLoad(query: Query) {
      const course = queryOf(to.courseBuy, query);
      state.courseid = course.id;
      state.courseImgSrc = course.imgsrc;
      state.courseName = course.name;
      state.coursePrice = course.price;
    },
    onShow: readAddress,
  };
});

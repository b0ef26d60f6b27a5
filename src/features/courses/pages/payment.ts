import { reactive } from 'vue';
import { definePage } from '@/app/page';
import type { PayInfo } from '@contract/fields';
import type { WxPayParams } from '@contract/records';
import { unanswered } from '@/endpoints/failure';
import { storageKeys } from '@/store';

const FAILED = '支付失败';
const PAID = '支付成功';

/** The WeChat Pay statement, in the field names of WeChat Pay's app payment. */
export function wxStatement(params: WxPayParams): Record<string, string> {
  return {
    appid: params.appId,
    noncestr: params.nonceStr,
    package: params.packageValue,
    partnerid: params.partnerId,
    prepayid: params.prepayId,
    timestamp: params.timeStamp,
    sign: params.sign,
  };
}

/** Creates the order for WeChat Pay or Alipay and lets the phone's payment service collect it. */
export default definePage((app) => {
  const state = reactive({
    /** 1 WeChat Pay, 2 Alipay. */
    current: 1 as 1 | 2,
    payInfo: {} as Partial<PayInfo>,
    price: '',
  });

  const toast = (text: string) => void app.ui.toast(text, { icon: 'none' });

  /** After a payment the payment page and the order page close, half a second later. */
  async function backToCourse(): Promise<void> {
    await app.timers.delay(500);
    await app.nav.back(2);
  }

  async function payWechat(order: Partial<PayInfo>): Promise<void> {
    const params = await app.calls.wxOrderCreate({
      ship_address_id: order.ship_address_id ?? '',
      course_ids: order.course_ids ?? '',
    });
    if (!params.ok && unanswered(params)) return;
    if (!params.ok && !params.unreadable) return toast(params.msg);
    const channels = await app.payment.providers();
    app.ui.hideLoading();
    // no order statement or no "wxpay" channel: nothing is paid on an empty record
    if (!params.ok || !channels.includes('wxpay')) return toast(FAILED);
    const result = await app.payment.payWechat(wxStatement(params.value));
    if (!result.ok) return toast(FAILED);
    toast(PAID);
    await backToCourse();
  }

  async function payAlipay(order: Partial<PayInfo>): Promise<void> {
    const orderText = await app.calls.alipayOrderCreate({
      ship_address_id: order.ship_address_id ?? '',
      course_ids: order.course_ids ?? '',
    });
    if (!orderText.ok && unanswered(orderText)) return;
    app.ui.hideLoading();
    if (!orderText.ok) return toast(orderText.msg || FAILED);
    const result = await app.payment.payAlipay(orderText.value);
    if (!result.ok) return toast(FAILED);
    toast(PAID);
    await backToCourse();
  }

  async function goResult(): Promise<void> {
    app.ui.showLoading();
    try {
      const order = app.auth.handedOverOrder();
      await (state.current === 1 ? payWechat(order) : payAlipay(order));
    } finally {
      // no answer: the student may tap 结算 again
      app.ui.hideLoading();
    }
  }

  return {
    state,
    goResult,
    asd: (method: 1 | 2) => void (state.current = method),
    onLoad() {
      state.payInfo = app.auth.handedOverOrder();
      const price = app.storage.get(storageKeys.payprice);
      state.price = typeof price === 'string' || typeof price === 'number' ? String(price) : '';
    },
  };
});

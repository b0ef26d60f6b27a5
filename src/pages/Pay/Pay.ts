import { reactive } from 'vue';
import { definePage } from '@/app/page';
import type { PayInfo } from '@contract/fields';
import type { WxPayParams } from '@contract/records';
import { wrappedRecordOf } from '@/endpoints/read';
import { isRecord } from '@/lib/guards';
import { storageKeys } from '@/store';
import { serverText } from '@/endpoints/answer';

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

  function readOrder(): Partial<PayInfo> {
    const stored = app.storage.get(storageKeys.payInfo);
    return isRecord(stored) ? (stored as Partial<PayInfo>) : {};
  }

  const toast = (text: string) => void app.ui.toast(text, { icon: 'none' });

  /** After a payment the payment page and the order page close, half a second later. */
  async function backToCourse(): Promise<void> {
    await app.timers.delay(500);
    await app.nav.back(2);
  }

  async function payWechat(order: Partial<PayInfo>): Promise<void> {
    const answer = await app.api.wxOrderCreate(order.token ?? '', {
      ship_address_id: order.ship_address_id ?? '',
      course_ids: order.course_ids ?? '',
    });
    if (answer.data.status === 'error') return toast(serverText(answer.data.msg));
    const params = wrappedRecordOf<WxPayParams>(answer.data.data);
    const channels = await app.payment.providers();
    app.ui.hideLoading();
    // no order statement or no "wxpay" channel: nothing is paid on an empty record
    if (!params || !channels.includes('wxpay')) return toast(FAILED);
    const result = await app.payment.payWechat(wxStatement(params));
    if (!result.ok) return toast(FAILED);
    toast(PAID);
    await backToCourse();
  }

  async function payAlipay(order: Partial<PayInfo>): Promise<void> {
    const answer = await app.api.alipayOrderCreate(order.token ?? '', {
      ship_address_id: order.ship_address_id ?? '',
      course_ids: order.course_ids ?? '',
    });
    app.ui.hideLoading();
    const text = isRecord(answer.data.data) ? answer.data.data.alipay_url : undefined;
    if (answer.data.status !== 'success' || typeof text !== 'string')
      return toast(serverText(answer.data.msg) || FAILED);
    const result = await app.payment.payAlipay(text);
    if (!result.ok) return toast(FAILED);
    toast(PAID);
    await backToCourse();
  }

  async function goResult(): Promise<void> {
    app.ui.showLoading();
    try {
      const order = readOrder();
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
      state.payInfo = readOrder();
      const price = app.storage.get(storageKeys.payprice);
      state.price = typeof price === 'string' || typeof price === 'number' ? String(price) : '';
    },
  };
});

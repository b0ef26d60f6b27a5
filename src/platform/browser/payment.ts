import { NETWORK_TIMEOUT_MS } from '@/config/app';
import type { Settings } from '@/config/settings';
import { SANDBOX_SETTLE_PATH } from '@contract/table';
import { isRecord } from '@/lib/guards';
import { storageKeys } from '@/store/keys';
import type { Payment, PaymentResult, Storage, Ui } from '../types';

// SANDBOX: the web build has no phone payment service. This stand-in shows a plainly labelled sheet and,
// when the user confirms, asks the reference server's sandbox endpoint to settle the order. No money moves.

interface Deps {
  ui: Ui;
  storage: Storage;
  settings: Settings;
}

export function orderNoFromAlipayText(orderText: string): string {
  const params = new URLSearchParams(orderText);
  const content = params.get('biz_content');
  if (content) {
    try {
      const no = (JSON.parse(content) as { out_trade_no?: unknown }).out_trade_no;
      if (typeof no === 'string') return no;
    } catch {
      // fall through to a plain field
    }
  }
  return params.get('out_trade_no') ?? '';
}

export function createSandboxPayment({ ui, storage, settings }: Deps): Payment {
  async function settle(orderNo: string, channel: string): Promise<PaymentResult> {
    const confirmed = await ui.dialog({
      title: '沙箱支付（演示环境）',
      content: `这是演示用的模拟${channel}，不会产生真实扣款。确认完成支付吗？`,
      confirmText: '确认支付',
      cancelText: '取消',
    });
    if (!confirmed) return { ok: false, errMsg: 'requestPayment:fail cancel' };
    const token = storage.get<string>(storageKeys.token);
    let body: unknown;
    try {
      const res = await fetch(settings.baseUrl + SANDBOX_SETTLE_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', token: typeof token === 'string' ? token : '' },
        body: JSON.stringify({ orderNo }),
        signal: AbortSignal.timeout(NETWORK_TIMEOUT_MS),
      });
      body = await res.json();
    } catch {
      // no answer, a time-out or one that is not JSON: not settled
    }
    return isRecord(body) && body.code === 10000
      ? { ok: true, errMsg: 'requestPayment:ok' }
      : { ok: false, errMsg: 'requestPayment:fail' };
  }

  return {
    providers: async () => ['wxpay', 'alipay'],
    payWechat: (statement) => settle(statement.prepayid ?? statement.prepayId ?? '', '微信支付'),
    payAlipay: (orderText) => settle(orderNoFromAlipayText(orderText), '支付宝支付'),
  };
}

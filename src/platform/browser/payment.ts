import type { Payment, PaymentResult, SettleOrder, Ui } from '../types';

// SANDBOX: the web build has no phone payment service. This stand-in shows a plainly labelled sheet and,
// when the user confirms, has the reference server's sandbox settle the order. No money moves.

interface Deps {
  ui: Ui;
  settle: SettleOrder;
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

export function createSandboxPayment({ ui, settle }: Deps): Payment {
  async function pay(orderNo: string, channel: string): Promise<PaymentResult> {
    const confirmed = await ui.dialog({
      title: '沙箱支付（演示环境）',
      content: `这是演示用的模拟${channel}，不会产生真实扣款。确认完成支付吗？`,
      confirmText: '确认支付',
      cancelText: '取消',
    });
    if (!confirmed) return { ok: false, errMsg: 'requestPayment:fail cancel' };
    return (await settle(orderNo))
      ? { ok: true, errMsg: 'requestPayment:ok' }
      : { ok: false, errMsg: 'requestPayment:fail' };
  }

  return {
    providers: async () => ['wxpay', 'alipay'],
    payWechat: (statement) => pay(statement.prepayid ?? statement.prepayId ?? '', '微信支付'),
    payAlipay: (orderText) => pay(orderNoFromAlipayText(orderText), '支付宝支付'),
  };
}

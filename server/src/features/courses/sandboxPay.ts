/*
 * Builds the signed payment parameters a client receives for an order, as a record for one
 * provider and as a query string for the other. Both sign through signText with the key the caller
 * supplies. Nothing is sent or stored here.
 */
import { createHmac } from 'node:crypto';
import dayjs from 'dayjs';
import type { WxPayParams } from '../../../../contract/records.ts';
import { randomText } from '../../lib/security.ts';

// Sandbox stand-ins for the two payment providers: the statement and order text have the providers'
// shape and a real signature, but only this server's sandbox settlement ever completes them.
export const SANDBOX_WX_APP_ID = 'wxsandbox0velmora';
export const SANDBOX_WX_PARTNER_ID = '1900000109';
export const SANDBOX_ALIPAY_APP_ID = '2021000000000000';

/**
 * Sorting makes the signature independent of the order the fields were written in: {b: '2', a:
 * '1'} signs as a=1&b=2. Values go in raw, without URL encoding.
 */
export function signText(key: string, params: Record<string, string>): string {
  const text = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

export function wxStatement(key: string, orderNo: string, now: number): WxPayParams {
  // These lower-case names are what gets signed, while the answer carries the same values under
  // camel-case names. Renaming a key here changes the signature.
  const fields = {
    appid: SANDBOX_WX_APP_ID,
    noncestr: randomText(16),
    package: 'Sign=WXPay',
    partnerid: SANDBOX_WX_PARTNER_ID,
    prepayid: orderNo,
    timestamp: String(Math.floor(now / 1000)),
  };
  return {
    appId: fields.appid,
    nonceStr: fields.noncestr,
    packageValue: fields.package,
    partnerId: fields.partnerid,
    prepayId: fields.prepayid,
    timeStamp: fields.timestamp,
    sign: signText(key, fields),
  };
}

export function alipayOrderText(
  key: string,
  order: { orderNo: string; amount: number; subject: string },
  now: number,
): string {
  const params: Record<string, string> = {
    app_id: SANDBOX_ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: order.orderNo,
      total_amount: order.amount.toFixed(2),
      subject: order.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: dayjs(now).format('YYYY-MM-DD HH:mm:ss'),
    version: '1.0',
  };
  // Signed before encoding, so a check has to decode the values first and leave out sign itself.
  const sign = signText(key, params);
  return [...Object.keys(params).sort(), 'sign']
    .map((k) => `${k}=${encodeURIComponent(k === 'sign' ? sign : params[k])}`)
    .join('&');
}

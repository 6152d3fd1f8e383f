import type { AccountTypeCode, PayReply } from '#contract/payments'
import { formatInstant } from '../../clock'
import { yuanOfFen } from '#contract/money'
import type { PaymentRecord } from './queries'
import { sign, verify, type Fields } from './signing'

/** Where the providers tell the operator of a payment; the app names the Alipay one as alipayNotifyUrl. */
export const ALIPAY_NOTIFY_PATH = '/KvRes/com.kv.frame.payment.impl.webApi.AlipayPaymenNotifyWebApi.do'
export const WECHAT_NOTIFY_PATH = '/KvRes/com.kv.frame.payment.impl.webApi.WechatPaymenNotifyWebApi.do'

/** The sandbox merchant's application id. */
export const SANDBOX_APP_ID = '2021000000000000'
export const SIGN_TYPE = 'HMAC-SHA256'


const wallClock = (at: Date) => formatInstant(at, 'yyyy-MM-dd HH:mm:ss')

/**
 * The Alipay order as the merchant signs it (the shape of alipay.trade.app.pay): the pay app
 * gets it unchanged, so neither the amount nor a key is made on the phone.
 */
export function alipayOrderString(payment: PaymentRecord, key: string, origin: string): string {
  const fields: Fields = {
    app_id: SANDBOX_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: payment.id,
      total_amount: yuanOfFen(payment.amount_fen),
      subject: payment.subject,
      body: payment.subject,
      product_code: 'QUICK_MSECURITY_PAY',
      // the provider stops taking money for it when the operator stops taking the payment
      ...(payment.expires_at ? { time_expire: wallClock(payment.expires_at) } : {}),
    }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    notify_url: `${origin}${ALIPAY_NOTIFY_PATH}`,
    sign_type: SIGN_TYPE,
    timestamp: wallClock(payment.created_at),
    version: '1.0',
  }
  return new URLSearchParams({ ...fields, sign: sign(fields, key) }).toString()
}

/** The payment an order string names, when the key signed it. */
export function readAlipayOrder(orderString: string, key: string): { paymentId: string; totalAmount: string } | null {
  const fields = Object.fromEntries(new URLSearchParams(orderString))
  if (!verify(fields, key)) return null
  try {
    const biz = JSON.parse(fields.biz_content ?? '') as { out_trade_no?: unknown; total_amount?: unknown }
    return typeof biz.out_trade_no === 'string' && typeof biz.total_amount === 'string' ? { paymentId: biz.out_trade_no, totalAmount: biz.total_amount } : null
  } catch {
    return null
  }
}

/** The pay reply of a payment: the same for every request of its order. */
export function payReplyOf(payment: PaymentRecord, key: string, origin: string): PayReply {
  const reply: PayReply = {
    code: 0,
    msg: 'ok',
    pay_id: payment.order_id,
    account_type_code: payment.account_type_code as AccountTypeCode,
    total_amount: yuanOfFen(payment.amount_fen),
  }
  if (payment.account_type_code === 'aliPay') reply.order_string = alipayOrderString(payment, key, origin)
  if (payment.account_type_code === 'WECHAT_ACCOUNT_MODE' && payment.prepay_id) reply.prepay_id = payment.prepay_id
  return reply
}

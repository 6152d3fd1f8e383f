import { createHash, randomBytes } from 'node:crypto'
import { yuanOfFen } from '#contract/money'
import { formatInstant } from '../clock'
import type { OperatorConfig } from '../config'
import type { Db } from '../db/adapter'
import { paymentById } from '../domains/payments/index'
import type {
  ChannelPayment,
  NotifyReading,
  PaymentChannel,
  PaymentChannels,
  PaymentQuery,
  RefundOutcome,
} from '../services/index'
import { readTradeNotify, tradeNotifyAnswer } from '../services/alipay/trade-notify'
import { payKey, sign, verify, type Fields } from './pay-signing'

/** The sandbox merchant's application id. */
export const SANDBOX_APP_ID = '2021000000000000'
export const SIGN_TYPE = 'HMAC-SHA256'

const wallClock = (at: Date) => formatInstant(at, 'yyyy-MM-dd HH:mm:ss')

/**
 * The Alipay order as the merchant signs it (the shape of alipay.trade.app.pay): the pay app
 * gets it unchanged, so neither the amount nor a key is made on the phone.
 */
export function alipayOrderString(payment: ChannelPayment, key: string, notifyUrl: string): string {
  const fields: Fields = {
    app_id: SANDBOX_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: payment.id,
      total_amount: yuanOfFen(payment.amountFen),
      subject: payment.subject,
      body: payment.subject,
      product_code: 'QUICK_MSECURITY_PAY',
      // the provider stops taking money for it when the operator stops taking the payment
      ...(payment.expiresAt ? { time_expire: wallClock(payment.expiresAt) } : {}),
    }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    notify_url: notifyUrl,
    sign_type: SIGN_TYPE,
    timestamp: wallClock(payment.createdAt),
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
    return typeof biz.out_trade_no === 'string' && typeof biz.total_amount === 'string'
      ? { paymentId: biz.out_trade_no, totalAmount: biz.total_amount }
      : null
  } catch {
    return null
  }
}

/**
 * Both sandbox channels sign alike: form fields with HMAC-SHA256 by the key `payKey` gives, the
 * notify in Alipay's shape. Only the pay reply's part differs: an order string, or a prepayment id.
 * The sandbox keeps no trades of its own: its checkout's notify marks the operator's payment paid,
 * so a query reads that payment, and a refund of a paid one is granted with a number derived from
 * its refund id (asked again, the same refund).
 */
export function sandboxPayChannels(db: Db, config: Pick<OperatorConfig, 'paySandboxKey'>): PaymentChannels {
  const common: Omit<PaymentChannel, 'open' | 'payParts'> = {
    kind: 'sandbox',
    async query(payment): Promise<PaymentQuery> {
      const kept = await paymentById(db, payment.id)
      if (!kept) return { state: 'unknown' }
      if (kept.status === 'paid')
        return { state: 'paid', tradeNo: kept.provider_trade_no ?? '', amountFen: kept.amount_fen }
      return kept.status === 'closed' ? { state: 'closed' } : { state: 'open' }
    },
    close: async () => {},
    async refund({ payment, refundId, amountFen }): Promise<RefundOutcome> {
      const kept = await paymentById(db, payment.id)
      if (kept?.status !== 'paid') return { state: 'refused', reason: 'the trade is not paid' }
      if (amountFen <= 0 || amountFen > kept.amount_fen)
        return { state: 'refused', reason: 'the amount exceeds the trade' }
      return {
        state: 'refunded',
        providerRefundNo: `SR${createHash('sha256').update(refundId).digest('hex').slice(0, 24)}`,
      }
    },
    async readNotify({ fields }): Promise<NotifyReading> {
      const key = await payKey(db, config)
      if (fields.sign_type !== SIGN_TYPE || !verify(fields, key) || fields.app_id !== SANDBOX_APP_ID)
        return { kind: 'refused' }
      return readTradeNotify(fields)
    },
    notifyAnswer: tradeNotifyAnswer,
  }
  return {
    aliPay: {
      ...common,
      open: async () => ({ prepayId: null }),
      payParts: async (payment, notifyUrl) => ({
        orderString: alipayOrderString(payment, await payKey(db, config), notifyUrl),
      }),
    },
    WECHAT_ACCOUNT_MODE: {
      ...common,
      open: async () => ({ prepayId: `wx${randomBytes(15).toString('hex')}` }),
      payParts: async (payment) => (payment.prepayId ? { prepayId: payment.prepayId } : {}),
    },
  }
}

import { fenOf } from '#contract/money'
import type { NotifyAnswer, NotifyReading } from '../payments'

/** The trade states in which Alipay holds the buyer's money. */
export const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

/**
 * What a trade notify in Alipay's fields says, once its signature and app are checked (the
 * sandbox's checkout sends the same fields).
 */
export function readTradeNotify(fields: Readonly<Record<string, string>>): NotifyReading {
  if (!fields.notify_id || !fields.out_trade_no) return { kind: 'refused', reason: 'no notify id or order' }
  if (!PAID_STATES.has(fields.trade_status ?? '')) return { kind: 'unpaid' }
  return {
    kind: 'paid',
    notifyId: fields.notify_id,
    paymentId: fields.out_trade_no,
    amountFen: fenOf(fields.total_amount ?? ''),
    tradeNo: fields.trade_no ?? '',
  }
}

/** The answer Alipay expects to a notify. */
export const tradeNotifyAnswer = (taken: boolean): NotifyAnswer => ({
  status: taken ? 200 : 400,
  contentType: 'text/plain; charset=utf-8',
  body: taken ? 'success' : 'fail',
})

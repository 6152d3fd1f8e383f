import type { PayRecordRow } from '#contract/payments'
import { yuanOfFen } from '#contract/money'
import type { HistoryEntry, PaymentFacts } from './history-queries'

const METERS: Record<string, { fee: string; unit: string }> = {
  '1': { fee: '电费', unit: '度' },
  '2': { fee: '水费', unit: '吨' },
  '3': { fee: '燃气费', unit: '立方米' },
}

/** What a payment paid for, in a few words; an order whose record is gone keeps the payment's own subject. */
export function itemOf(facts: PaymentFacts): string {
  if (facts.kind === 'deposit') return '预定定金'
  if (facts.kind === 'bill' && facts.billExtraItem) return facts.billExtraItem
  if (facts.kind === 'bill' && facts.billSorting !== null) return `第${facts.billSorting}期账单`
  const meter = METERS[facts.meterKind]
  if (facts.kind === 'topup' && meter) return `${meter.fee}充值 ${facts.units}${meter.unit}`
  return facts.subject
}

/** The channel by its name; an order of nothing was never handed to a channel, one paid outside the app names how. */
export function channelOf(facts: PaymentFacts): string {
  if (facts.offlineChannel) return facts.offlineChannel
  if (facts.accountTypeCode === 'SYSTEM_ACCOUNT') return '无需支付'
  return facts.channelName || facts.channelCode
}

export function recordRow(facts: HistoryEntry): PayRecordRow {
  if (facts.refundId)
    return {
      ID: facts.refundId,
      KIND: 'refund',
      ITEM: `${itemOf(facts)}退款`,
      PLACE: facts.roomName,
      CHANNEL: channelOf(facts),
      AMOUNT: yuanOfFen(facts.refundFen),
      TIME: facts.refundTime,
      PAID: facts.refundState === 'refunded' ? '1' : '0',
      REFUND_OF: facts.id,
    }
  return {
    ID: facts.id,
    KIND: facts.kind,
    ITEM: itemOf(facts),
    PLACE: facts.roomName,
    CHANNEL: channelOf(facts),
    AMOUNT: yuanOfFen(facts.amountFen),
    TIME: facts.localTime,
    PAID: facts.status === 'paid' ? '1' : '0',
    REFUND_OF: '',
  }
}

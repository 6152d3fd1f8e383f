import type { OperatorConfig } from '../../config'
import type { Db } from '../../db/adapter'
import type { ServiceLog } from '../../services/index'
import type { PaymentBusiness } from './businesses'
import * as q from './queries'
import { markPaid, type PaymentRecord } from './queries'

/** Marks a pending payment paid and runs its business's effect, in the caller's transaction. */
export async function confirmPaid(
  tx: Db,
  payment: PaymentRecord,
  business: PaymentBusiness,
  config: OperatorConfig,
  providerTradeNo: string,
): Promise<void> {
  await markPaid(tx, payment.id, providerTradeNo)
  await business.confirm(
    tx,
    { paymentId: payment.id, orderId: payment.order_id, memberId: payment.member_id, amountFen: payment.amount_fen },
    { config, memberId: payment.member_id },
  )
}

/** What became of a provider's word that a payment was paid: confirmed, confirmed before (or a replay), or refused. */
export type NotifyOutcome = 'confirmed' | 'known' | 'refused'

/** The provider's word that a payment was paid, by a notify (with its id) or when asked. */
export interface PaidReport {
  paymentId: string
  /** null when the provider's amount is not one */
  amountFen: number | null
  tradeNo: string
  /** A notify's id: a replay of it changes nothing. */
  notifyId?: string
}

class Refused extends Error {}

/**
 * The one path by which a provider's word turns a payment paid. A payment is confirmed once: its
 * row is locked, and a replayed notify id or a paid payment change nothing. The business's effect
 * runs in the same transaction, so it happens exactly when the payment turns paid.
 */
export async function confirmReported(
  deps: { db: Db; config: OperatorConfig },
  registry: ReadonlyMap<string, PaymentBusiness>,
  report: PaidReport,
  log?: ServiceLog,
): Promise<NotifyOutcome> {
  try {
    return await deps.db.transaction(async (tx) => {
      const payment = await q.paymentById(tx, report.paymentId, true)
      if (!payment) throw new Refused('no such payment')
      if (report.notifyId !== undefined && !(await q.recordNotify(tx, report.notifyId, payment.id))) return 'known'
      if (payment.status === 'paid') return 'known'
      // a closed payment gave way to another of its order: confirming it would pay the order twice
      if (payment.status === 'closed') throw new Refused('the payment was closed')
      if (report.amountFen !== payment.amount_fen) throw new Refused("the amount is not the payment's")
      const business = registry.get(payment.business)
      if (!business) throw new Refused(`no business ${payment.business}`)
      await confirmPaid(tx, payment, business, deps.config, report.tradeNo)
      return 'confirmed' as const
    })
  } catch (err) {
    log?.warn(
      { payment: report.paymentId, reason: err instanceof Error ? err.message : String(err) },
      'payment report refused',
    )
    return 'refused'
  }
}

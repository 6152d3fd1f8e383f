import type { OperatorConfig } from '../../config'
import type { Db } from '../../db/adapter'
import type { JobDefinition, PaymentChannels, ServiceLog } from '../../services/index'
import { businessRegistry, type PaymentBusiness } from './businesses'
import { confirmReported } from './confirm'
import { channelFor, channelPayment } from './provider'
import * as q from './queries'

export interface ReconcileContext {
  db: Db
  config: OperatorConfig
  services: { payments: PaymentChannels }
  log?: ServiceLog
}

/** What a round of reconciliation did. */
export interface Reconciled {
  asked: number
  confirmed: number
  closed: number
}

/** How many payments one round asks of; the rest wait for the next round. */
const ROUND = 200

/**
 * Asks the provider of each payment open for more than a minute: a paid one is confirmed by the
 * path a notify takes (once, whichever comes first), so a lost notify loses nothing; one the
 * provider closed is closed here; an unpaid one past its expiry is closed at the provider, then
 * here. A provider that could not be asked is asked again next round. Safe to run twice at once:
 * confirming locks the payment, and closing is conditional.
 */
export async function reconcilePayments(ctx: ReconcileContext, businesses: PaymentBusiness[]): Promise<Reconciled> {
  const registry = businessRegistry(businesses)
  const done: Reconciled = { asked: 0, confirmed: 0, closed: 0 }
  for (const payment of await q.paymentsToReconcile(ctx.db, ROUND)) {
    const channel = channelFor(ctx.services.payments, payment.account_type_code)
    if (!channel) continue
    done.asked++
    try {
      const seen = await channel.query(channelPayment(payment))
      if (seen.state === 'paid') {
        const outcome = await confirmReported(
          ctx,
          registry,
          { paymentId: payment.id, amountFen: seen.amountFen, tradeNo: seen.tradeNo },
          ctx.log,
        )
        if (outcome === 'confirmed') done.confirmed++
      } else if (seen.state === 'closed' || payment.expired) {
        // closing at the provider fails for a trade paid meanwhile: it stays, to be confirmed next round
        if (seen.state !== 'closed') await channel.close(channelPayment(payment))
        await q.closePayment(ctx.db, payment.id)
        done.closed++
      }
    } catch (err) {
      ctx.log?.warn(
        { payment: payment.id, reason: err instanceof Error ? err.message : String(err) },
        'reconcile failed',
      )
    }
  }
  return done
}

/** The reconciliation as a scheduled job, every RECONCILE_INTERVAL_SECONDS. */
export function reconcilePaymentsJob(businesses: PaymentBusiness[]): JobDefinition {
  return {
    name: 'reconcile-payments',
    everySeconds: (config) => config.reconcileIntervalSeconds,
    async run(ctx) {
      const done = await reconcilePayments(ctx, businesses)
      if (done.confirmed || done.closed) ctx.log.info({ ...done }, 'payments reconciled')
    },
  }
}

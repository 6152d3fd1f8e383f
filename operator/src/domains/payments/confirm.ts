import type { OperatorConfig } from '../../config'
import type { Db } from '../../db/adapter'
import type { PaymentBusiness } from './businesses'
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

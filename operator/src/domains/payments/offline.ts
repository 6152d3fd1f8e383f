import { randomBytes } from 'node:crypto'
import { now } from '../../clock'
import type { Db } from '../../db/adapter'
import { HttpError } from '../../plugins/errors'
import { insertOfflinePayment, type NewOfflinePayment } from './offline-queries'
import { closePayment, isOpen, paymentOfOrder } from './queries'

/**
 * Records a payment of an order made outside the app (cash, a bank transfer) as paid, in the caller's transaction:
 * it shows in the member's history with its receipt like any other. An order paid already, or with a payment open
 * in the app, is refused (409); a pending payment that expired is closed first, so it can never be paid beside it.
 */
export async function recordOfflinePayment(tx: Db, p: Omit<NewOfflinePayment, 'id'>): Promise<string> {
  const live = await paymentOfOrder(tx, p.business, p.orderId)
  if (live?.status === 'paid') throw new HttpError(409, '账单已支付')
  if (live && isOpen(live, now())) throw new HttpError(409, '会员正在应用内支付该账单，请待其支付结束后再试')
  if (live) await closePayment(tx, live.id)
  const id = randomBytes(16).toString('hex')
  await insertOfflinePayment(tx, { ...p, id })
  return id
}

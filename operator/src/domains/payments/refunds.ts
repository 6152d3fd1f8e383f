import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/adapter'
import { HttpError } from '../../plugins/errors'
import type { PaymentChannels, ServiceLog } from '../../services/index'
import { channelFor, channelPayment, NOTIFY_PATHS } from './provider'
import * as q from './queries'
import * as r from './refund-queries'

export interface RefundContext {
  db: Db
  services: { payments: PaymentChannels }
  log?: ServiceLog
}

/** A refund as the operator keeps it: `pending` while the provider has not answered for sure. */
export interface RefundResult {
  refundId: string
  state: 'pending' | 'refunded' | 'refused'
  providerRefundNo?: string
  reason?: string
}

const resultOf = (row: r.RefundRecord): RefundResult => ({
  refundId: row.id,
  state: row.state,
  ...(row.provider_refund_no ? { providerRefundNo: row.provider_refund_no } : {}),
  ...(row.refusal ? { reason: row.refusal } : {}),
})

/**
 * Keeps a refund of a paid payment under its id, not yet asked of the provider, in the caller's transaction: a
 * business that cancels its order keeps the refund with the cancellation, and `refundPayment` with the same id then
 * asks the provider. The id asked again answers the refund it holds.
 */
export async function claimRefund(tx: Db, paymentId: string, amountFen: number, reason: string, refundId: string) {
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0)
    throw new HttpError(400, 'a refund is a whole number of fen above 0')
  if (!reason.trim()) throw new HttpError(400, 'a refund needs a reason')
  // the payment's row is locked, so refunds of it made at once are counted one after the other
  const paid = await q.paymentById(tx, paymentId, true)
  if (!paid) throw new HttpError(404, 'no such payment')
  const known = await r.refundById(tx, refundId)
  if (known) {
    if (known.payment_id !== paid.id || known.amount_fen !== amountFen)
      throw new HttpError(409, 'the refund id was used for another refund')
    return { row: known, paid }
  }
  if (paid.status !== 'paid') throw new HttpError(409, 'only a paid payment is refunded')
  if (!Object.hasOwn(NOTIFY_PATHS, paid.account_type_code))
    throw new HttpError(409, 'the payment went through no pay channel')
  if ((await r.refundedFen(tx, paid.id)) + amountFen > paid.amount_fen)
    throw new HttpError(400, 'the refunds would exceed what was paid')
  return { row: await r.insertRefund(tx, { id: refundId, paymentId: paid.id, amountFen, reason }), paid }
}

/**
 * Refunds (part of) a paid payment through its channel. A refund is kept under its id before the
 * provider is asked, so one asked again with the same id (after a timeout) asks the provider for
 * the same refund, which it makes once; the refunds of a payment never add up to more than was
 * paid. A refund the provider did not answer stays pending and is asked again with its id.
 */
export async function refundPayment(
  ctx: RefundContext,
  payment: { id: string },
  amountFen: number,
  reason: string,
  refundId: string = randomBytes(16).toString('hex'),
): Promise<RefundResult> {
  const { row, paid } = await ctx.db.transaction((tx) => claimRefund(tx, payment.id, amountFen, reason, refundId))
  if (row.state !== 'pending') return resultOf(row)
  const channel = channelFor(ctx.services.payments, paid.account_type_code)!
  let outcome
  try {
    outcome = await channel.refund({ payment: channelPayment(paid), refundId, amountFen, reason: row.reason })
  } catch (err) {
    // no answer: the refund stays pending, to be asked again with its id
    ctx.log?.warn({ payment: paid.id, refund: refundId, reason: String(err) }, 'refund not answered')
    return resultOf(row)
  }
  if (outcome.state === 'pending')
    return { ...resultOf(row), ...(outcome.providerRefundNo ? { providerRefundNo: outcome.providerRefundNo } : {}) }
  await r.settleRefund(ctx.db, refundId, {
    state: outcome.state,
    providerRefundNo: outcome.providerRefundNo ?? null,
    refusal: outcome.state === 'refused' ? (outcome.reason ?? 'refused') : null,
  })
  return resultOf((await r.refundById(ctx.db, refundId))!)
}

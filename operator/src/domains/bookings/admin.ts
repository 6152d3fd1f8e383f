/*
 * Lets staff list reservations, read one, cancel it with its deposit refunded or forfeited, and
 * carry a paid one into a lease. Actions on a single reservation load it through
 * coveredReservation, which also checks the staff member's organisation. A cancel has two steps: a
 * transaction marks the reservation and claims the refund, and the provider is asked after it
 * commits. The refund id is derived from the reservation and the request's key, so repeating a
 * request resumes the same refund.
 */
import { createHash } from 'node:crypto'
import * as admin from '#contract/admin-reservations'
import { maskedPhone } from '#contract/masks'
import { yuanOfFen } from '#contract/money'
import { PAY_BUSINESS } from '#contract/payments'
import type { Db } from '../../db/adapter'
import { tablePage } from '../../db/table-page'
import { handle } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { requireCovers, type StaffSession } from '../../plugins/session'
import { staffWrite } from '../audit/index'
import { notifyMember } from '../notices/index'
import { claimRefund, paymentsOfOrder, refundPayment } from '../payments/index'
import * as q from './admin-queries'

const STATE_OF_PAYMENT = { pending: '待支付', paid: '已支付', closed: '已关闭' } as const
const STATE_OF_REFUND = { pending: '退款中', refunded: '已退款', refused: '退款失败' } as const

/**
 * Returns a copy, so the facts keep the full phone number for code that needs it.
 */
const masked = <T extends { PHONE: string }>(row: T): T => ({ ...row, PHONE: maskedPhone(row.PHONE) })

/** The reservation a staff member names: 404 unknown, 403 of another organisation. */
async function coveredReservation(db: Db, staff: StaffSession, id: string, holdMinutes: number, lock = false) {
  const facts = await q.reservationFacts(db, id, holdMinutes, lock)
  if (!facts) throw new HttpError(404, 'no such reservation')
  // Comes after the read because the organisation is known only from the row.
  await requireCovers(db, staff, facts.ORGID)
  return facts
}

/** The refund of one cancel request: the same reservation and key always name the same refund. */
export const refundIdOf = (reservationId: string, key: string) =>
  `rf-${createHash('sha256').update(`${reservationId}\n${key}`).digest('hex').slice(0, 28)}`

/** The same cancel request seen again: its refund is asked again instead of a new one made. */
class CancelledAlready extends Error {}

export const adminReservationHandlers = [
  handle(admin.reservations, async ({ params, db, config }) => {
    const rows = await q.reservationTable(
      db,
      {
        orgid: params.orgid,
        store: params.store ?? '',
        state: params.state ?? '',
        phone: params.phone ?? '',
        holdMinutes: config.reservationHoldMinutes,
      },
      params,
    )
    const page = tablePage(rows)
    // Masked last: the query has already searched the full numbers.
    return { ...page, DATA: page.DATA.map(masked) }
  }),

  handle(admin.reservation, async ({ params, db, staff, config }) => {
    const facts = await coveredReservation(db, staff!, params.id, config.reservationHoldMinutes)
    // Drops the member id, raw status, cancel key and refund id from the reply; the raw status
    // still decides REFUNDABLE_FEN below.
    const { MEMBER_ID: _, STATUS: __, CANCEL_KEY: ___, CANCEL_REFUND_ID: ____, ...shown } = facts
    const payments = await paymentsOfOrder(db, PAY_BUSINESS.reservation, facts.ID)
    const refunds = await q.depositRefunds(db, facts.ID)
    return {
      ...masked(shown),
      REFUNDABLE_FEN: facts.STATUS === 'paid' ? Math.max(0, facts.PAID_FEN - facts.REFUNDED_FEN) : 0,
      PAYMENTS: payments.map((p) => ({
        ID: p.facts.id,
        CHANNEL: p.channel,
        TRADE_NO: p.facts.providerTradeNo,
        STATE: STATE_OF_PAYMENT[p.facts.status],
        AMOUNT_FEN: p.facts.amountFen,
        AT: p.facts.localTime,
        RECEIPT: p.receipt,
      })),
      REFUNDS: refunds.map((r) => ({ ...r, STATE: STATE_OF_REFUND[r.STATE] })),
    }
  }),

  handle(admin.cancelReservation, async ({ params, db, staff, config, services, log }) => {
    const hold = config.reservationHoldMinutes
    const reason = (params.reason ?? '').trim()
    // A full refund may go without a reason. A reason of spaces alone was trimmed to '' and counts
    // as missing.
    if (params.outcome !== 'refund' && !reason) throw new HttpError(400, 'parameter reason is required')
    if (params.outcome === 'partial' && params.amountFen === undefined)
      throw new HttpError(400, 'parameter amountFen is required for a partial refund')
    const refundId = refundIdOf(params.id, params.key)
    // Null means there is no money to send back.
    let refund: { paymentId: string; amountFen: number; reason: string } | null
    // True when a repeated request finds its refund no longer pending; the member is then not told
    // again.
    let settled = false
    let facts: q.ReservationFacts
    try {
      ;({ refund, facts } = await staffWrite(db, staff!, async (tx, audit) => {
        const r = await coveredReservation(tx, staff!, params.id, hold, true)
        // Must precede the status check, which would answer a repeat with 409. Throwing also
        // leaves the transaction before anything is claimed or audited.
        if (r.STATUS === 'cancelled' && r.CANCEL_KEY === params.key) throw new CancelledAlready()
        // Tests the stored status, so a paid reservation whose days have run out can still be
        // cancelled.
        if (r.STATUS !== 'paid') throw new HttpError(409, `预定${r.STATE}，不能取消`)
        const paid = (await paymentsOfOrder(tx, PAY_BUSINESS.reservation, r.ID)).find((p) => p.facts.status === 'paid')
        if (!paid) throw new HttpError(409, '定金未支付，不能退款')
        // Refunds not refused count as gone: 120000 paid with 20000 pending or refunded leaves
        // 100000.
        const left = r.PAID_FEN - r.REFUNDED_FEN
        const amountFen = params.outcome === 'refund' ? left : params.outcome === 'partial' ? params.amountFen! : 0
        if (params.outcome !== 'forfeit' && amountFen > left)
          throw new HttpError(400, `退款金额不能超过可退的${yuanOfFen(left)}元`)
        // A forfeit, or an amount of 0, makes no claim, and the provider is then not asked.
        const claim =
          params.outcome === 'forfeit' || amountFen === 0
            ? null
            : { paymentId: paid.facts.id, amountFen, reason: reason || '预定取消，退还定金' }
        // Claimed in the same transaction as the cancel, so a cancelled reservation cannot be left
        // without its refund on record, nor the other way round.
        if (claim) await claimRefund(tx, claim.paymentId, claim.amountFen, claim.reason, refundId)
        await q.cancelReservation(tx, {
          id: r.ID,
          outcome: params.outcome,
          reason,
          key: params.key,
          refundId: claim ? refundId : null,
        })
        // Written with the transaction's own audit function; the amounts under before are those
        // read under the lock.
        await audit({
          action: admin.cancelReservation.wire,
          kind: 'reservation',
          id: r.ID,
          orgid: r.ORGID,
          before: { state: r.STATE, paid_fen: r.PAID_FEN, refunded_fen: r.REFUNDED_FEN },
          after: {
            state: '已取消',
            outcome: params.outcome,
            ...(claim ? { refund_id: refundId, refund_fen: claim.amountFen, payment_id: claim.paymentId } : {}),
          },
          reason: reason || admin.CANCEL_OUTCOME_NAMES[params.outcome],
        })
        // These facts were read before the update, so their STATE is the old one; only the member
        // and the room are used further on.
        return { refund: claim, facts: r }
      }))
    } catch (err) {
      // Everything except the repeated request goes on to the caller as an error.
      if (!(err instanceof CancelledAlready)) throw err
      // Read again outside the transaction that the throw ended.
      facts = (await q.reservationFacts(db, params.id, hold))!
      const known = await q.depositRefunds(db, facts.ID)
      const mine = known.find((r) => r.ID === facts.CANCEL_REFUND_ID)
      // Amount and reason come from the stored refund, not from the repeated request, so the
      // provider is asked for the same sum again. A forfeit has no refund id, finds none and stays
      // null.
      refund = mine ? { paymentId: mine.PAYMENT_ID, amountFen: mine.AMOUNT_FEN, reason: mine.REASON } : null
      settled = mine?.STATE !== 'pending'
    }
    if (!refund) return { STATE: '已取消' as const, REFUND_ID: '', REFUND_STATE: '' }
    // the provider is asked outside the cancel's transaction; a retry with the same key asks it again
    const result = await refundPayment(
      { db, services, log },
      { id: refund.paymentId },
      refund.amountFen,
      refund.reason,
      refundId,
    )
    // A refund still pending sends no notice; the repeat that sees it through does.
    if (result.state === 'refunded' && !settled) {
      const told = refund
      // The notice is stored in a transaction, and the delivery it returns runs after the commit,
      // so nothing is sent for a notice that was rolled back.
      const deliver = await db.transaction((tx) =>
        notifyMember(tx, services, {
          memberId: facts.MEMBER_ID,
          kind: 'deposit-refunded',
          title: '定金已退款',
          text: `您预定的${facts.ROOM}已取消，定金￥${yuanOfFen(told.amountFen)}已原路退回`,
          link: '/PayRecords',
        }),
      )
      await deliver({ db, log })
    }
    return { STATE: '已取消' as const, REFUND_ID: refundId, REFUND_STATE: STATE_OF_REFUND[result.state] }
  }),

  handle(admin.reservationLease, async ({ params, db, staff, config }) => {
    const facts = await coveredReservation(db, staff!, params.id, config.reservationHoldMinutes)
    // Tests the reckoned state, unlike the cancel: a deposit past its days has STATUS 'paid' but
    // STATE 已过期, and is refused here.
    if (facts.STATE !== '已支付') throw new HttpError(409, `预定${facts.STATE}，不能转租约`)
    // Passes on the sum actually paid, not the deposit asked for, and the phone unmasked.
    return { ROOM_ID: facts.ROOM_ID, PHONE: facts.PHONE, DEPOSIT_FEN: facts.PAID_FEN, RESERVATION: facts.ID }
  }),
]

/*
 * Reads and writes the payment_refunds rows behind a refund's life: a row is inserted, counts
 * against its payment, and is settled once. The functions take the caller's db handle, so the sum
 * and the insert can run in the transaction that holds the payment's lock.
 */
import type { Db } from '../../db/adapter'

export interface RefundRecord {
  id: string
  payment_id: string
  amount_fen: number
  reason: string
  state: 'pending' | 'refunded' | 'refused'
  provider_refund_no: string | null
  refusal: string | null
}

/**
 * Shared by the select and the insert's RETURNING, so both give the same RefundRecord shape.
 */
const REFUND = 'id, payment_id, amount_fen::int AS amount_fen, reason, state, provider_refund_no, refusal'

export async function refundById(db: Db, id: string) {
  const { rows } = await db.query<RefundRecord>(`SELECT ${REFUND} FROM payment_refunds WHERE id = $1`, [id])
  return rows[0]
}

/** What the payment's refunds take or may still take: all but the refused ones. */
export async function refundedFen(db: Db, paymentId: string): Promise<number> {
  // Pending rows count too: 600 refunded, 400 pending and 13 refused give 1000. SUM over no rows
  // is null, which COALESCE turns into 0.
  const { rows } = await db.query<{ fen: number }>(
    "SELECT COALESCE(SUM(amount_fen), 0)::int AS fen FROM payment_refunds WHERE payment_id = $1 AND state <> 'refused'",
    [paymentId],
  )
  return rows[0]?.fen ?? 0
}

export async function insertRefund(
  db: Db,
  r: { id: string; paymentId: string; amountFen: number; reason: string },
): Promise<RefundRecord> {
  const { rows } = await db.query<RefundRecord>(
    `INSERT INTO payment_refunds (id, payment_id, amount_fen, reason) VALUES ($1, $2, $3, $4) RETURNING ${REFUND}`,
    [r.id, r.paymentId, r.amountFen, r.reason],
  )
  return rows[0]!
}

/** Records the provider's answer; a refund settled before keeps its outcome. */
export async function settleRefund(
  db: Db,
  id: string,
  outcome: { state: 'refunded' | 'refused'; providerRefundNo: string | null; refusal: string | null },
): Promise<void> {
  // A null refund number keeps the stored one, while the refusal is overwritten.
  await db.query(
    `UPDATE payment_refunds SET state = $2, provider_refund_no = COALESCE($3, provider_refund_no), refusal = $4,
       updated_at = app_now() WHERE id = $1 AND state = 'pending'`,
    [id, outcome.state, outcome.providerRefundNo, outcome.refusal],
  )
}

import { PAY_BUSINESS } from '#contract/payments'
import type { Db } from '../db/adapter'
import { insertRows } from '../db/insert'
import { Random } from '../db/derived'

/**
 * The demo member paid the last two of the bills paid so far in the app, one by WeChat and one by
 * Alipay, so the payment history and its receipts show bills beside the deposit and the top-ups.
 */
export async function seedPaymentHistoryDemo(tx: Db, memberId: string): Promise<void> {
  const { rows } = await tx.query<{ id: string; paid_at: Date; total_fen: number }>(
    `SELECT b.id, b.paid_at,
            (b.rent_fen + b.service_fee_fen + b.handling_fee_fen + b.house_deposit_fen + b.key_deposit_fen + b.late_fee_fen)::int AS total_fen
       FROM bills b JOIN contracts c ON c.id = b.contract_id
      WHERE c.member_id = $1 AND b.paid_via = 'history'
      ORDER BY b.paid_at DESC LIMIT 2`,
    [memberId],
  )
  if (rows.length === 0) return
  const rnd = new Random(1501)
  const channels = [
    { channel: 'WECHAT_ACCOUNT_MODE', account_type_code: 'WECHAT_ACCOUNT_MODE' },
    { channel: 'ALIPAY_ACCOUNT_MODE', account_type_code: 'aliPay' },
  ]
  const payments = rows.map((bill, i) => {
    const paidAt = new Date(bill.paid_at.getTime() + rnd.int(0, 9 * 60) * 60_000)
    return {
      id: rnd.uuid().replace(/-/g, ''),
      business: PAY_BUSINESS.bill,
      order_id: bill.id,
      member_id: memberId,
      amount_fen: bill.total_fen,
      ...channels[i % 2],
      subject: '账单支付',
      status: 'paid',
      provider_trade_no: `SANDBOX-SEED-${rnd.int(100000, 999999)}`,
      created_at: new Date(paidAt.getTime() - 90_000),
      paid_at: paidAt,
    }
  })
  await tx.query(`UPDATE bills SET paid_via = 'payment' WHERE id = ANY($1)`, [rows.map((r) => r.id)])
  // the bill is paid when its payment is: the same moment on both
  for (const p of payments)
    await tx.query('UPDATE bills SET paid_at = $2, pay_opened_at = $3 WHERE id = $1', [
      p.order_id,
      p.paid_at,
      p.created_at,
    ])
  await insertRows(tx, 'payments', payments)
}

/** Resident services of the demo: each store's housekeeper, the demo member's records. */
import { PAY_BUSINESS } from '#contract/payments'
import { now as clockNow } from '../clock'
import type { Db } from '../db/adapter'
import { insertRows } from '../db/insert'
import { Random } from '../db/derived'
import { HOUSEKEEPERS } from '../setup/index'

/** Each store's housekeeper, in turn. */
export function storeHousekeeperRows(stores: Record<string, unknown>[]) {
  // The remainder starts again at the first housekeeper when stores outnumber them: with three,
  // the fourth store gets hk-1.
  return stores.map((s, i) => ({ store_id: String(s.id), housekeeper_id: `hk-${(i % HOUSEKEEPERS.length) + 1}` }))
}

const DAY = 86400_000

/**
 * What the demo member's rented room has been through: a gas meter without a number (read on
 * site, not topped up in the app), paid top-ups of the other two, complaints and suggestions in
 * both states (the repairs are seed/repair-demo.ts's). Times are counted from the seed's moment.
 */
export async function seedResidentDemo(tx: Db, memberId: string, now = clockNow().getTime()): Promise<void> {
  const lease = (
    await tx.query<{ room_id: string }>(
      `SELECT room_id FROM contracts WHERE member_id = $1 AND state = '2' ORDER BY start_date LIMIT 1`,
      [memberId],
    )
  ).rows[0]
  if (!lease) return
  const room = lease.room_id
  await tx.query(`UPDATE meters SET code = '' WHERE room_id = $1 AND kind = '3'`, [room])
  // The price is read as text and goes into the top-up unchanged; it becomes a number just for the
  // amount. The order by kind keeps the random draws below on the same meters from run to run.
  const meterRows = (
    await tx.query<{ id: string; kind: string; unit_price: string }>(
      `SELECT id, kind, unit_price::text FROM meters WHERE room_id = $1 AND kind IN ('1', '2') ORDER BY kind`,
      [room],
    )
  ).rows
  const rnd = new Random(1301)
  const topUps: Record<string, unknown>[] = []
  const payments: Record<string, unknown>[] = []
  for (const meter of meterRows) {
    // Pairs of days ago and units bought. The random 9 to 20 hours are taken off as well, so an
    // entry of 4 days lies more than 4 days back.
    for (const [daysAgo, units] of meter.kind === '1'
      ? [
          [62, 200],
          [33, 150],
          [4, 100],
        ]
      : [
          [48, 20],
          [9, 15],
        ]) {
      const id = rnd.uuid()
      const paidAt = new Date(now - daysAgo * DAY - rnd.int(9, 20) * 3600_000)
      // Yuan to whole fen. Rounding is needed because the product can fall just short in floating
      // point: 100 units at 0.57 come to slightly under 5700.
      const fen = Math.round(units * Number(meter.unit_price) * 100)
      // The record type is the reverse of the meter's kind: a meter of kind '1' gets '2', one of
      // kind '2' gets '1'.
      topUps.push({
        id,
        meter_id: meter.id,
        member_id: memberId,
        room_id: room,
        record_type: meter.kind === '1' ? '2' : '1',
        units,
        unit_price: meter.unit_price,
        amount_fen: fen,
        status: 'paid',
        created_at: new Date(paidAt.getTime() - 60_000),
        paid_at: paidAt,
      })
      // The payment points back to its top-up through order_id and carries the same fen and paid
      // time, so the two rows must be changed together.
      payments.push({
        id: rnd.uuid().replace(/-/g, ''),
        business: PAY_BUSINESS.topUp,
        order_id: id,
        member_id: memberId,
        amount_fen: fen,
        channel: 'WECHAT_ACCOUNT_MODE',
        account_type_code: 'WECHAT_ACCOUNT_MODE',
        subject: '缴费',
        status: 'paid',
        provider_trade_no: 'SANDBOX-SEED',
        created_at: paidAt,
        paid_at: paidAt,
      })
    }
  }
  await insertRows(tx, 'meter_topups', topUps)
  await insertRows(tx, 'payments', payments)

  const opinions: [1 | 2, string, string, number][] = [
    [1, '楼道灯坏了好几天了，晚上回来很不方便', '您好，楼道灯已于次日更换，感谢您的反馈。', 12],
    [1, '隔壁装修噪音太大，周末早上八点就开始施工', '', 1],
    [2, '希望能在一楼大堂增加快递柜', '感谢建议，快递柜已在1号楼大堂安装完成。', 30],
    [2, '健身房能否延长开放时间到晚上十点', '', 3],
  ]
  // A reply decides the rest of the row: with one, the state is '2' and it was handled a day after
  // it was made, so 12 days ago gives 11; with an empty one, the state is '1' and handled_at stays
  // null.
  await insertRows(
    tx,
    'opinions',
    opinions.map(([kind, content, result, daysAgo]) => ({
      id: rnd.uuid(),
      member_id: memberId,
      kind,
      content,
      state: result ? '2' : '1',
      result,
      created_at: new Date(now - daysAgo * DAY),
      handled_at: result ? new Date(now - (daysAgo - 1) * DAY) : null,
    })),
  )
}

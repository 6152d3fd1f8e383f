/** The demo member's viewings and an old reservation. */
import { PAY_BUSINESS } from '#contract/payments'
import { dayOf, now as clockNow } from '../clock'
import type { Db } from '../db/adapter'
import { insertRows } from '../db/insert'
import { Random } from '../db/derived'

const DAY = 86400_000

/**
 * Two viewings of the demo member (one to come, one past) and a reservation whose deposit was
 * paid ten days ago and never led to a lease, so each list has something to show. Dates are
 * counted from the day of the seed.
 */
export async function seedBookingDemo(
  db: Db,
  rooms: Record<string, unknown>[],
  memberId: string,
  now = clockNow().getTime(),
): Promise<void> {
  const rnd = new Random(1101)
  const vacant = rooms.filter((r) => r.fwstate === '1')
  if (vacant.length < 3) return
  const [soon, past, reserved] = rnd.some(vacant, 3).map((r) => r as { id: string; fwdj: number })
  const person = { yyrxm: '栎川租客', yyrdh: '13800138000' }
  await insertRows(db, 'viewings', [
    {
      id: rnd.uuid(),
      member_id: memberId,
      room_id: soon.id,
      ...person,
      yyrxb: '0',
      yxrq: dayOf(now + 2 * DAY),
      yyrqfw: '1',
      sfxdcw: '1',
      remarks: '下班后过去，麻烦提前联系',
      created_at: new Date(now - DAY),
    },
    {
      id: rnd.uuid(),
      member_id: memberId,
      room_id: past.id,
      ...person,
      yyrxb: '0',
      yxrq: dayOf(now - 6 * DAY),
      yyrqfw: '2',
      sfxdcw: '1',
      remarks: '',
      created_at: new Date(now - 8 * DAY),
    },
  ])
  const reservationId = rnd.uuid()
  const paidAt = new Date(now - 10 * DAY)
  await insertRows(db, 'reservations', [
    {
      id: reservationId,
      member_id: memberId,
      room_id: reserved.id,
      yddjje: reserved.fwdj,
      ydrxm: '栎川租客',
      ydrsjh: '13800138000',
      ydrsfzh_masked: '6101**********0012',
      ydrzlqx: 12,
      status: 'paid',
      created_at: new Date(paidAt.getTime() - 600_000),
      paid_at: paidAt,
    },
  ])
  await insertRows(db, 'payments', [
    {
      id: rnd.uuid().replace(/-/g, ''),
      business: PAY_BUSINESS.reservation,
      order_id: reservationId,
      member_id: memberId,
      amount_fen: reserved.fwdj * 100,
      channel: 'ALIPAY_ACCOUNT_MODE',
      account_type_code: 'aliPay',
      subject: '预定支付',
      status: 'paid',
      provider_trade_no: 'SANDBOX-SEED',
      created_at: paidAt,
      paid_at: paidAt,
    },
  ])
}

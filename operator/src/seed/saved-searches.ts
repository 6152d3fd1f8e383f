import type { Db } from '../db/adapter'
import { insertRows } from '../db/insert'
import { Random } from '../db/derived'

const HOUR = 3600_000
const DAY = 24 * HOUR

/** When each room came on the market: within the two months before the seed's day. */
export function withListingDates(rooms: Record<string, unknown>[], today: Date): Record<string, unknown>[] {
  const rnd = new Random(1513)
  return rooms.map((room) => ({
    ...room,
    listed_at: new Date(today.getTime() - rnd.int(1, 60 * 24) * HOUR).toISOString(),
  }))
}

/**
 * The demo member's two saved searches, opened some days ago, and a few vacant rooms that
 * became cheaper since: "我的订阅" shows news from the start.
 */
export async function seedSavedSearchDemo(db: Db, memberId: string, today: Date): Promise<void> {
  const rnd = new Random(1514)
  const city = (
    await db.query<{ id: string; cityname: string }>(
      `SELECT id, cityname FROM cities WHERE isdef = '1' ORDER BY id LIMIT 1`,
    )
  ).rows[0]
  if (!city) return
  const ago = (days: number) => new Date(today.getTime() - days * DAY).toISOString()
  await insertRows(db, 'saved_searches', [
    {
      id: rnd.uuid(),
      member_id: memberId,
      name: '整租 · 两居',
      city_id: city.id,
      city_name: city.cityname,
      where_sql: " and RentalType='1'   and ym.MdType='2'  and (HxCode='2')",
      order_sql: ' ORDER BY yh.FwDj asc ',
      summary: '整租 · 二居',
      created_at: ago(20),
      opened_at: ago(6),
    },
    {
      id: rnd.uuid(),
      member_id: memberId,
      name: '品牌公寓',
      city_id: city.id,
      city_name: city.cityname,
      where_sql: "  and ym.MdType='1' ",
      order_sql: '',
      summary: '品牌公寓',
      created_at: ago(12),
      opened_at: ago(3),
    },
  ])
  // rents lowered yesterday on a few vacant rooms, each 100 to 300 yuan below the rent before
  const vacant = (
    await db.query<{ id: string; fwdj: number }>(
      `SELECT id, fwdj FROM lcg_fwxx WHERE fwstate = '1' AND sxcsid = $1 ORDER BY id`,
      [city.id],
    )
  ).rows
  await insertRows(
    db,
    'lcg_fwxx_rents',
    rnd.some(vacant, Math.min(6, vacant.length)).map((room) => ({
      room_id: room.id,
      old_rent: room.fwdj + rnd.int(1, 3) * 100,
      new_rent: room.fwdj,
      changed_at: ago(1),
    })),
  )
}

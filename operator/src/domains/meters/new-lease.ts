/** The meters and the lock that come with a lease. */
import type { Db } from '../../db/adapter'
import { hashText, Random } from '../../db/derived'
import type { Tenancy } from '../contracts/index'
import { addDoorLock } from '../residents/index'
import { addMeter, roomPlace, type RoomPlace } from './queries'

/** Electricity, water and gas: the meter number's prefix, the price in yuan per unit, the units a new meter holds. */
const METER_KINDS = [
  { kind: '1', prefix: '0101', price: '0.4983', units: [40, 180] },
  { kind: '2', prefix: '0201', price: '3.80', units: [4, 25] },
  { kind: '3', prefix: '0301', price: '2.05', units: [15, 80] },
] as const

const digits = (rnd: Random, n: number) => Array.from({ length: n }, () => rnd.int(0, 9)).join('')

/**
 * The room's door: a brand store names its rooms by building and number ("3栋1205"), a
 * community flat gets a building and a number of its own floors from its identifier.
 */
export function roomDoor(roomId: string, room: Pick<RoomPlace, 'fwmc' | 'fwlc'>): { building: string; number: string } {
  const unit = /(\d+)栋(\d{3,4})/.exec(room.fwmc)
  if (unit) return { building: `${unit[1]}栋`, number: unit[2] }
  const h = hashText(roomId)
  const floors = Math.max(1, Math.min(Number(room.fwlc) || 6, 32))
  return { building: `${1 + (h % 12)}号楼`, number: `${1 + ((h >>> 4) % floors)}0${1 + ((h >>> 12) % 4)}` }
}

/**
 * A lease's part: the three meters of its room (a room keeps its meters from one lease to the
 * next) and the lease's own door lock. Everything is drawn from the identifiers, so the same
 * lease always gets the same meters and lock.
 */
export async function addMetersAndLock(tx: Db, tenancy: Tenancy): Promise<void> {
  const place = await roomPlace(tx, tenancy.room_id)
  const door = roomDoor(tenancy.room_id, place)
  // the meters list names the flat as the payments do; this is kept for the record only
  const address = `${place.mdaddress} ${place.fwmc}`
  for (const m of METER_KINDS) {
    const rnd = new Random(hashText(`${tenancy.room_id}:${m.kind}`))
    await addMeter(tx, [
      rnd.uuid(),
      tenancy.room_id,
      m.kind,
      `${m.prefix}${digits(rnd, 8)}`,
      (rnd.int(m.units[0] * 100, m.units[1] * 100) / 100).toFixed(2),
      m.price,
      address,
    ])
  }
  const rnd = new Random(hashText(`lock:${tenancy.id}`))
  await addDoorLock(tx, {
    id: rnd.uuid(),
    contract_id: tenancy.id,
    room_id: tenancy.room_id,
    room_number: door.number,
    device_code: `LCS${digits(rnd, 10)}`,
    pass_id: digits(rnd, 8),
  })
}

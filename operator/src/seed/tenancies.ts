import { addDays, atTime, firstOfMonth, today as businessToday } from '../clock'
import type { Db } from '../db/adapter'
import { addBills } from './bills'
import { insertRows } from './insert'
import { addMetersAndLock } from './residents'
import { prepareSigning } from './signing'

/** A lease as the seed and the demo tools make it. Dates are "YYYY-MM-DD". */
export interface Tenancy {
  id: string
  member_id: string
  room_id: string
  czhtbh: string
  start_date: string
  end_date: string
  rent: number
  deposit: number
  state: '0' | '1' | '2'
}

/**
 * What each domain adds to a new lease (its bills, the meters and the lock of its room), in this
 * order. The demo seed and the demo tools both make leases through createTenancy, so a lease
 * always comes with its parts.
 */
const TENANCY_PARTS: ((tx: Db, tenancy: Tenancy) => Promise<void>)[] = [
  addMetersAndLock,
  prepareSigning,
  addBills,
]

export async function createTenancy(tx: Db, tenancy: Tenancy): Promise<void> {
  await insertRows(tx, 'contracts', [{ ...tenancy, signed_at: tenancy.state === '2' ? atTime(tenancy.start_date, '10:00').toISOString() : null }])
  // a signed lease lets its room
  if (tenancy.state === '2') await tx.query(`UPDATE lcg_fwxx SET fwstate = '2' WHERE id = $1`, [tenancy.room_id])
  for (const addPart of TENANCY_PARTS) await addPart(tx, tenancy)
}

/** The first day of the business month `months` away from `today`'s, and the day before `length` months after it. */
export function leasePeriod(today: string, months: number, length: number): { start: string; end: string } {
  const start = firstOfMonth(today, months)
  return { start, end: addDays(firstOfMonth(start, length), -1) }
}

/** A contract number: LCHT, the start month and a four-digit serial. */
export const contractNumber = (start: string, serial: number) => `LCHT${start.slice(0, 4)}${start.slice(5, 7)}${String(serial).padStart(4, '0')}`

interface Listings {
  rooms: Record<string, unknown>[]
  stores: Record<string, unknown>[]
}

/**
 * The demo member's three contracts, on let rooms of the default city: one signed and running
 * (begun six months ago, for a year), one released and waiting for the signature, one the
 * operator has not released yet. Dates follow the day the demo is seeded.
 */
export function demoTenancies(listings: Listings, memberId: string, at: Date): Tenancy[] {
  const today = businessToday(at)
  const defaultCity = new Set(listings.stores.filter((s) => s.sxcsid === 'c-xa').map((s) => s.id))
  const let_ = listings.rooms.filter((r) => r.fwstate === '2' && defaultCity.has(r.mdxqid)).slice(0, 3) as { id: string; fwdj: number }[]
  const plans = [
    { id: 'ct-demo-signed', months: -6, length: 12, state: '2' as const },
    { id: 'ct-demo-released', months: 1, length: 12, state: '1' as const },
    { id: 'ct-demo-draft', months: 2, length: 6, state: '0' as const },
  ]
  return let_.map((room, i) => {
    const { start, end } = leasePeriod(today, plans[i].months, plans[i].length)
    return {
      id: plans[i].id,
      member_id: memberId,
      room_id: room.id,
      czhtbh: contractNumber(start, i + 1),
      start_date: start,
      end_date: end,
      rent: room.fwdj,
      deposit: room.fwdj,
      state: plans[i].state,
    }
  })
}

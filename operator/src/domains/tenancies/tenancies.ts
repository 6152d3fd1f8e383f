import { addDays, atTime, firstOfMonth } from '../../clock'
import type { Db } from '../../db/adapter'
import { addBills } from '../bills/index'
import { prepareSigning, type Tenancy } from '../contracts/index'
import { addMetersAndLock } from '../meters/index'
import { insertContract, letRoom } from './queries'

/**
 * What each domain adds to a new lease (the meters and the lock of its room, its signing file,
 * its bills), in this order. The demo seed and the demo tools both make leases through
 * createTenancy, so a lease always comes with its parts.
 */
const TENANCY_PARTS: ((tx: Db, tenancy: Tenancy) => Promise<void>)[] = [addMetersAndLock, prepareSigning, addBills]

export async function createTenancy(tx: Db, tenancy: Tenancy): Promise<void> {
  await insertContract(tx, {
    ...tenancy,
    signed_at: tenancy.state === '2' ? atTime(tenancy.start_date, '10:00').toISOString() : null,
  })
  // a signed lease lets its room
  if (tenancy.state === '2') await letRoom(tx, tenancy.room_id)
  for (const addPart of TENANCY_PARTS) await addPart(tx, tenancy)
}

/** The first day of the business month `months` away from `today`'s, and the day before `length` months after it. */
export function leasePeriod(today: string, months: number, length: number): { start: string; end: string } {
  const start = firstOfMonth(today, months)
  return { start, end: addDays(firstOfMonth(start, length), -1) }
}

/** A contract number: LCHT, the start month and a four-digit serial. */
export const contractNumber = (start: string, serial: number) =>
  `LCHT${start.slice(0, 4)}${start.slice(5, 7)}${String(serial).padStart(4, '0')}`

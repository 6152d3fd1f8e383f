import { addDays, atTime, firstOfMonth, today as businessToday } from '../../clock'
import type { Db } from '../../db/adapter'
import { addBills } from '../bills/index'
import { prepareSigning, type Tenancy } from '../contracts/index'
import { addMetersAndLock } from '../meters/index'
import { scheduleRoomRelease, signedLease } from './admin-queries'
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

/**
 * A lease made in the back office: a draft released for the member's signature, with its signing
 * file only. Its meters, lock and bills come when the member signs (`leaseSigned`).
 */
export async function draftTenancy(tx: Db, tenancy: Tenancy): Promise<void> {
  await insertContract(tx, { ...tenancy, signed_at: null })
  await prepareSigning(tx, tenancy)
}

/**
 * What signing gives a lease whose parts waited for it (one made in the back office): its bills
 * from the terms as signed, the first due no earlier than the signing day, and the meters and the
 * lock of its room; and the room is vacant again the day after its end. A renewal asks only for
 * the deposit it adds to the one already held, and no key deposit. A lease that has its bills
 * already (the demo's) is left as it is. Runs in the signing's transaction.
 */
export async function leaseSigned(tx: Db, contractId: string): Promise<void> {
  const lease = await signedLease(tx, contractId)
  if (!lease || lease.has_bills) return
  const tenancy: Tenancy = { ...lease, state: '2' }
  const renewal = lease.kind !== 'new' && lease.follows_deposit !== null
  await addMetersAndLock(tx, tenancy)
  await addBills(tx, tenancy, {
    cycle: lease.pay_cycle,
    firstDueFrom: businessToday(),
    history: false,
    depositFen: renewal ? Math.max(0, lease.deposit - lease.follows_deposit!) * 100 : undefined,
    keyDeposit: !renewal,
  })
  await scheduleRoomRelease(tx, contractId)
}

/** The first day of the business month `months` away from `today`'s, and the day before `length` months after it. */
export function leasePeriod(today: string, months: number, length: number): { start: string; end: string } {
  const start = firstOfMonth(today, months)
  return { start, end: addDays(firstOfMonth(start, length), -1) }
}

/** A contract number: LCHT, the start month and a four-digit serial. */
export const contractNumber = (start: string, serial: number) =>
  `LCHT${start.slice(0, 4)}${start.slice(5, 7)}${String(serial).padStart(4, '0')}`

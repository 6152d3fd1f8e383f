import { now as clockNow } from '../clock'
import type { OperatorConfig } from '../config'
import type { Db } from '../db/adapter'
import { hashPassword } from '../auth/password'
import { seedBillDemo } from './bills'
import { seedBookingDemo } from './bookings'
import { adRows, articleRows } from './discovery'
import { detailRows } from './details'
import { insertRows } from '../db/insert'
import { generateListings } from './listings'
import { seedOwnerDemo } from './owners'
import { seedLettings } from './lettings'
import { seedPaymentHistoryDemo } from './payment-history'
import { DEMO_STAFF, seedStaffDemo } from './staff'
import { seedRepairDemo } from './repair-demo'
import { seedSavedSearchDemo, withListingDates } from './saved-searches'
import { createTenancy } from '../domains/tenancies/index'
import { demoTenancies } from './tenancies'
import { Random } from '../db/derived'
import { seedResidentDemo, storeHousekeeperRows } from './residents'
import { isEmpty, setUpReference } from '../setup/index'

export interface SeedOptions {
  /** Demo listings and the demo member; without it only the reference data. */
  demo: boolean
  /** Rooms in the default city. */
  rooms?: number
  /**
   * This and the password are read only with `demo`; seedDatabase supplies a default for either
   * one left out.
   */
  memberPhone?: string
  memberPassword?: string
  /** The demo staff account and its password. */
  staffAccount?: string
  /**
   * Hashed only with `demo`; a reference-only run ignores it.
   */
  staffPassword?: string
  /** The instant the demo is reckoned from (its leases, bills, listing dates); the clock's now by default. */
  today?: Date
}

export { isEmpty }

/**
 * Drawn from a generator of its own with a fixed seed, so the id is the same on every run and
 * other modules can import it instead of querying for it.
 */
export const DEMO_MEMBER_ID = new Random(7).uuid()

/**
 * Fills the database when it is empty: the demo, or only the reference data, as the settings say;
 * null when it already held data.
 */
export async function seedIfEmpty(
  db: Db,
  config: Pick<
    OperatorConfig,
    'demo' | 'seedRooms' | 'demoMemberPhone' | 'demoMemberPassword' | 'demoStaffAccount' | 'demoStaffPassword'
  >,
): Promise<{ rooms: number; stores: number } | null> {
  if (!(await isEmpty(db))) return null
  return seedDatabase(db, {
    demo: config.demo,
    rooms: config.seedRooms,
    memberPhone: config.demoMemberPhone,
    memberPassword: config.demoMemberPassword,
    staffAccount: config.demoStaffAccount,
    staffPassword: config.demoStaffPassword,
  })
}

/** Fills an empty database. The same options always give the same rows. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<{ rooms: number; stores: number }> {
  const listings = generateListings({ defaultCityRooms: options.rooms ?? 540 })
  const details = detailRows(listings)
  // hashed on the side while the rows go in
  const staffHash = options.demo ? hashPassword(options.staffPassword ?? 'staff1234') : null
  await db.transaction(async (tx) => {
    await setUpReference(tx, { aboutStoreId: options.demo ? String(listings.stores[0]?.id ?? '') : '' })
    if (!options.demo) return
    const now = options.today ?? clockNow()
    await insertRows(tx, 'articles', articleRows())
    await insertRows(tx, 'ads', adRows())
    await insertRows(tx, 'lcg_mdxq', listings.stores)
    await insertRows(tx, 'lcg_fwwz', listings.storePositions)
    await insertRows(tx, 'lcg_fwxx', withListingDates(listings.rooms, now))
    await insertRows(tx, 'picture_categories', details.categories)
    await insertRows(tx, 'members', [
      {
        id: DEMO_MEMBER_ID,
        phone: options.memberPhone ?? '13800138000',
        password_hash: await hashPassword(options.memberPassword ?? 'demo1234'),
        nickname: '栎川租客',
        rzstatus: '1',
      },
    ])
    await seedOwnerDemo(tx)
    const tenancies = demoTenancies(listings, DEMO_MEMBER_ID, now)
    for (const tenancy of tenancies) await createTenancy(tx, tenancy)
    await seedBillDemo(tx, tenancies.find((t) => t.state === '2')?.id ?? '')
    await seedBookingDemo(tx, listings.rooms, DEMO_MEMBER_ID, now.getTime())
    await insertRows(tx, 'store_housekeepers', storeHousekeeperRows(listings.stores))
    await seedResidentDemo(tx, DEMO_MEMBER_ID, now.getTime())
    await seedPaymentHistoryDemo(tx, DEMO_MEMBER_ID)
    await seedLettings(tx, listings.rooms, tenancies, now)
    await seedStaffDemo(tx, options.staffAccount ?? 'staff01', await staffHash!)
    await seedRepairDemo(tx, DEMO_MEMBER_ID, DEMO_STAFF.id, now.getTime())
    await seedSavedSearchDemo(tx, DEMO_MEMBER_ID, now)
  })
  // fresh statistics, and a visibility map so counts read the indexes alone
  await db.exec('VACUUM ANALYZE')
  return options.demo ? { rooms: listings.rooms.length, stores: listings.stores.length } : { rooms: 0, stores: 0 }
}

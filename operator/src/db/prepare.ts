import type { OperatorConfig } from '../config'
import { isEmpty, seedDatabase } from '../seed/index'
import type { Db } from './adapter'
import { migrate } from './migrate'

export interface Prepared {
  /** Migrations this process applied (none when another instance got there first). */
  applied: number[]
  /** What this process seeded, or null when the database already held data. */
  seeded: { rooms: number; stores: number } | null
}

/**
 * Migrates the database and seeds it the first time. Instances that start together on one
 * PostgreSQL take turns under one lock: the first migrates and seeds, the others find it done.
 */
export function prepareDatabase(db: Db, config: Pick<OperatorConfig, 'demo' | 'seedRooms' | 'demoMemberPhone' | 'demoMemberPassword' | 'demoStaffAccount' | 'demoStaffPassword'>): Promise<Prepared> {
  return db.exclusive(async (one) => {
    const applied = await migrate(one)
    if (!(await isEmpty(one))) return { applied, seeded: null }
    const seeded = await seedDatabase(one, { demo: config.demo, rooms: config.seedRooms, memberPhone: config.demoMemberPhone, memberPassword: config.demoMemberPassword,
      staffAccount: config.demoStaffAccount, staffPassword: config.demoStaffPassword })
    return { applied, seeded }
  })
}

import type { Db } from './adapter'
import { migrate } from './migrate'

export interface Prepared<T> {
  /** Migrations this process applied (none when another instance got there first). */
  applied: number[]
  /** What the step after the migrations gave. */
  result: T
}

/**
 * Migrates the database, then runs the caller's next step (start-up fills an empty database)
 * under the same lock. Instances that start together on one PostgreSQL take turns: the first
 * migrates and fills, the others find it done.
 */
export function prepareDatabase<T>(db: Db, next: (one: Db) => Promise<T>): Promise<Prepared<T>> {
  return db.exclusive(async (one) => {
    const applied = await migrate(one)
    return { applied, result: await next(one) }
  })
}

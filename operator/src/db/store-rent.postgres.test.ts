/*
 * Checks that a store's lowest rent stays right when two transactions change its rooms at once.
 * Each case runs two statements on separate connections and commits the first only after the
 * second is seen waiting for a lock. The cases run in order on one scratch database: the second
 * lets the rooms that the first added.
 */
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPostgres, type Db } from './adapter'
import { migrate } from './migrate'
import { scratchDatabase, TEST_POSTGRES_URL, type ScratchDatabase } from '../test/postgres'

const NAME = 'lichuan_rent_race'

describe.skipIf(!TEST_POSTGRES_URL)("the stores' lowest rent under concurrent writers", () => {
  let scratch: ScratchDatabase
  let db: Db
  let url: string
  beforeAll(async () => {
    scratch = await scratchDatabase(NAME)
    url = scratch.url
    db = await openPostgres(url)
    await migrate(db)
    await db.exec(`INSERT INTO cities (id, cityname, province, isdef, lng, lat) VALUES ('c', '西安市', '陕西省', '1', 108.9, 34.3);
      INSERT INTO positions (id, positionname, level, city_id, lng, lat) VALUES ('p', '西安市', 1, 'c', 108.9, 34.3);
      INSERT INTO lcg_mdxq (id, mdname, mdtype, sxcsid, position_id, positionlog, positionlat) VALUES ('s', '店', '1', 'c', 'p', 108.9, 34.3)`)
  })
  afterAll(async () => {
    // The pool closes before the drop, since PostgreSQL does not drop a database that still has
    // sessions.
    await db?.close()
    await scratch?.drop()
  })

  /** Runs the two statements in two transactions, the second starting while the first is open. */
  async function race(first: string, second: string) {
    // Two clients of their own, because each transaction needs its own session; the shared pool
    // stays free to watch for the lock.
    const [a, b] = [new pg.Client({ connectionString: url }), new pg.Client({ connectionString: url })]
    await Promise.all([a.connect(), b.connect()])
    try {
      await a.query('BEGIN')
      await b.query('BEGIN')
      await a.query(first)
      // Not awaited here: the statement can finish only after the first transaction commits, so
      // waiting now would hang.
      const waiting = b.query(second).then(() => b.query('COMMIT'))
      // commit the first only once the second statement's trigger waits for its lock on the store
      while (
        (await db.query("SELECT 1 FROM pg_stat_activity WHERE datname = $1 AND wait_event_type = 'Lock'", [NAME])).rows
          .length === 0
      ) {
        await new Promise((resolve) => setTimeout(resolve, 10))
      }
      await a.query('COMMIT')
      await waiting
    } finally {
      await Promise.all([a.end(), b.end()])
    }
    return (await db.query<{ mdqsjg: number }>("SELECT mdqsjg FROM lcg_mdxq WHERE id = 's'")).rows[0].mdqsjg
  }

  // With r0 at 1500, adding 1000 and 1200 gives 1000; a second writer blind to the first would
  // store 1200. Letting both then leaves 1500, where a blind one would store 1000.
  it.each([
    [
      'two rooms added',
      "INSERT INTO lcg_fwxx (id, mdxqid, fwmc, fwdj, fwxsjg, fwmj, rentaltype) VALUES ('r1', 's', '房', 1000, 1000, 20, '1')",
      "INSERT INTO lcg_fwxx (id, mdxqid, fwmc, fwdj, fwxsjg, fwmj, rentaltype) VALUES ('r2', 's', '房', 1200, 1200, 20, '1')",
      1000,
    ],
    [
      'the two cheapest let',
      "UPDATE lcg_fwxx SET fwstate = '2' WHERE id = 'r1'",
      "UPDATE lcg_fwxx SET fwstate = '2' WHERE id = 'r2'",
      1500,
    ],
  ])('counts every committed change: %s', async (_, first, second, rent) => {
    // Runs before each case, so the conflict clause lets the second case find r0 already there.
    await db.exec(
      "INSERT INTO lcg_fwxx (id, mdxqid, fwmc, fwdj, fwxsjg, fwmj, rentaltype) VALUES ('r0', 's', '房', 1500, 1500, 20, '1') ON CONFLICT DO NOTHING",
    )
    expect(await race(first, second)).toBe(rent)
  })
})

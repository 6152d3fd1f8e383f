/*
 * Checks that app_today, app_now and app_zone in SQL agree with the TypeScript clock on both
 * engines. Each case sets the clock before opening the database, because the adapters read zone
 * and offset while opening. The migrated database then answers the same query in three
 * transactions, whose day and minute are compared with the expected day and with now().
 */
import { afterEach, describe, expect, it } from 'vitest'
import { configureClock, formatInstant, now, today } from '../clock'
import { scratchDatabase, TEST_POSTGRES_URL } from '../test/postgres'
import { openPglite, openPostgres, type Db } from './adapter'
import { migrate } from './migrate'

afterEach(() => configureClock({ zone: 'Asia/Shanghai' }))

const adapters: [string, boolean, () => Promise<{ db: Db; done(): Promise<void> }>][] = [
  [
    'PGlite',
    true,
    async () => {
      const db = await openPglite('')
      return { db, done: () => db.close() }
    },
  ],
  [
    'PostgreSQL',
    Boolean(TEST_POSTGRES_URL),
    async () => {
      const scratch = await scratchDatabase('business_clock')
      // Three connections at most, one for each transaction run at once; the pg_sleep in their
      // query keeps a connection busy, so the others need their own.
      const db = await openPostgres(scratch.url, 3)
      return {
        db,
        // The pool closes first, since PostgreSQL refuses a plain DROP DATABASE while connections
        // to it are open.
        done: async () => {
          await db.close()
          await scratch.drop()
        },
      }
    },
  ],
]

describe.each(adapters)('SQL on %s counts the operator clock', (_name, available, open) => {
  it.runIf(available).each([
    ['2026-12-31T23:59:00+08:00', 'Asia/Shanghai', '2026-12-31'],
    ['2027-01-01T00:00:30+08:00', 'Asia/Shanghai', '2027-01-01'],
    ['2026-06-30T23:59:00+08:00', 'Asia/Shanghai', '2026-06-30'],
    ['2026-12-31T23:30:00+08:00', 'America/New_York', '2026-12-31'],
  ])('at %s in %s today is %s', async (instant, zone, day) => {
    configureClock({ zone, testClock: instant })
    const { db, done } = await open()
    try {
      await migrate(db)
      // every connection of a pool, not just the first
      const rows = await Promise.all(
        [0, 1, 2].map(() =>
          db.transaction((tx) =>
            tx.query<{ today: string; minute: string }>(
              `SELECT app_today()::text AS today, to_char(app_now() AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI') AS minute, pg_sleep(0.05)::text`,
            ),
          ),
        ),
      )
      for (const row of rows) {
        expect(row.rows[0].today).toBe(day)
        expect(row.rows[0].minute).toBe(formatInstant(now()))
      }
      expect(today()).toBe(day)
    } finally {
      await done()
    }
  })
})

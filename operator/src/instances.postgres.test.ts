/*
 * Starts four operator processes at once on one PostgreSQL database and checks that together they
 * leave what a single start would. The expected figures are not written down: the test migrates
 * and seeds a PGlite database itself, with the same 20 rooms, and compares its counts with those
 * in PostgreSQL. Last it polls the job queue's table until the runs of both jobs are completed, to
 * see that four schedulers did not double one.
 */
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cityList } from '#contract/home'
import { openPglite } from './db/adapter'
import { migrate } from './db/migrate'
import { seedDatabase } from './seed/index'
import { spawnOperator, type OperatorProcess } from './test/operator-process'
import { scratchDatabase, TEST_POSTGRES_URL, type ScratchDatabase } from './test/postgres'

const NAME = 'lichuan_scale_out'
const INSTANCES = 4
const TABLES = [
  'cities',
  'positions',
  'dictionaries',
  'variables',
  'app_versions',
  'agreements',
  'places',
  'articles',
  'ads',
  'lcg_mdxq',
  'lcg_fwwz',
  'lcg_fwxx',
  'members',
]

describe.skipIf(!TEST_POSTGRES_URL)('several operators on one PostgreSQL', () => {
  let scratch: ScratchDatabase
  let url: string
  const running: OperatorProcess[] = []
  beforeAll(async () => {
    scratch = await scratchDatabase(NAME)
    url = scratch.url
  })
  afterAll(async () => {
    // The operators stop first, as they use the database about to be dropped. `scratch` is still
    // undefined if creating it failed, hence the optional call.
    await Promise.all(running.map((p) => p.stop()))
    await scratch?.drop({ force: true })
  })

  // Taking the query as a function lets one loop serve both PGlite and `pg`. The cast to int
  // matters: `pg` returns a bigint count as a string, which would not equal a number.
  async function counts(query: (sql: string) => Promise<{ rows: { n: number }[] }>) {
    const result: Record<string, number> = {}
    for (const table of TABLES) result[table] = (await query(`SELECT count(*)::int AS n FROM ${table}`)).rows[0].n
    return result
  }

  it('all come up on a fresh database started at once, which is migrated once and seeded once', async () => {
    // Kept in `running` before any is awaited, so afterAll stops them all even when one fails to
    // come up.
    running.push(...Array.from({ length: INSTANCES }, () => spawnOperator({ DATABASE_URL: url, SEED_ROOMS: '20' })))
    const urls = await Promise.all(running.map((p) => p.ready))
    for (const at of urls) {
      expect((await fetch(`${at}/healthz`)).status).toBe(200)
      const reply = await fetch(`${at}/lcgApi/aras/${cityList.wire}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
      expect(reply.status).toBe(200)
      expect(((await reply.json()) as { DATA: unknown[] }).DATA.length).toBeGreaterThan(0)
    }
    const seededOnce = await (async () => {
      const db = await openPglite('')
      try {
        await migrate(db)
        await seedDatabase(db, { demo: true, rooms: 20 })
        return {
          migrations: (await db.query<{ n: number }>('SELECT count(*)::int AS n FROM schema_migrations')).rows[0].n,
          tables: await counts((sql) => db.query(sql)),
        }
      } finally {
        await db.close()
      }
    })()
    const c = new pg.Client({ connectionString: url })
    await c.connect()
    try {
      const migrations = await c.query<{ version: number; n: number }>(
        'SELECT version, count(*)::int AS n FROM schema_migrations GROUP BY version',
      )
      expect(migrations.rows).toHaveLength(seededOnce.migrations)
      expect(await counts((sql) => c.query(sql))).toEqual(seededOnce.tables)
      // each job was offered by every operator, and the queue made one run of each slot; each run is done once
      const runs = async () =>
        (
          await c.query<{ name: string; runs: number; slots: number; done: number }>(
            `SELECT name, count(*)::int AS runs, count(DISTINCT singleton_on)::int AS slots,
                    count(*) FILTER (WHERE state = 'completed')::int AS done
               FROM pgboss.job WHERE name IN ('session-cleanup', 'late-fees') GROUP BY name ORDER BY name`,
          )
        ).rows
      // Up to 100 looks, 200 ms apart, so about 20 s; after that the assertions below report
      // whatever state was reached.
      for (let i = 0; i < 100; i++) {
        const now = await runs()
        // `every` is true of an empty result, so both jobs must have rows first.
        if (now.length === 2 && now.every((job) => job.done === job.runs)) break
        await new Promise((resolve) => setTimeout(resolve, 200))
      }
      const done = await runs()
      expect(done.map((job) => job.name)).toEqual(['late-fees', 'session-cleanup'])
      // Two runs in one slot would give runs 2 against slots 1 and fail here.
      for (const job of done)
        expect(job).toEqual({ name: job.name, runs: job.slots, slots: job.slots, done: job.slots })
    } finally {
      await c.end()
    }
  }, 90_000)
})

/*
 * Runs several pg-boss schedulers against one scratch PostgreSQL database, as if each were an
 * operator, and checks that they share the work. Each job leaves its trace in the `runs` table,
 * while pgboss.job shows what the queue itself recorded; the tests compare both. The interval is
 * fixed once in beforeAll, and started schedulers collect in `running` for the final cleanup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testConfig } from '../../config'
import { openPostgres, type Db } from '../../db/adapter'
import { scratchDatabase, TEST_POSTGRES_URL, type ScratchDatabase } from '../../test/postgres'
import type { JobContext, JobDefinition, Scheduler } from '../index'
import { pgBossScheduler } from './scheduler'

const OPERATORS = 3
const options = { pollSeconds: 0.5, retryDelaySeconds: 1, stopGraceMs: 1000 }
const log = { info: () => {}, warn: () => {} }

/** Waits until `done` holds, asking again and again; the outcome is asserted by the caller, not the time. */
async function until(done: () => Promise<boolean>, tries = 200) {
  // Gives up silently after 200 tries, some 20 s of pauses plus the queries, so a condition never
  // met shows up in the assertion that follows.
  for (let i = 0; i < tries && !(await done()); i++) await new Promise((resolve) => setTimeout(resolve, 100))
}

describe.skipIf(!TEST_POSTGRES_URL)('jobs on a queue shared by several operators', () => {
  let scratch: ScratchDatabase
  let db: Db
  const running: Scheduler[] = []
  let interval = 0
  beforeAll(async () => {
    scratch = await scratchDatabase('lichuan_jobs')
    db = await openPostgres(scratch.url, 4)
    await db.exec('CREATE TABLE runs (job text NOT NULL, step text NOT NULL)')
    // a slot as long as the queue allows, and the test well inside one, whatever the hour
    const { rows } = await db.query<{ epoch: number }>('SELECT extract(epoch FROM now())::float8 AS epoch')
    interval = 43_200
    // Shortens the interval until at least 900 s of the current slot remain; a slot boundary
    // during the test would make the jobs due again. With an epoch of 86,000, the remainder at
    // 43,200 is 42,800, above the limit of 42,300; the loop goes down to 43,000, where the
    // remainder is 0.
    while (rows[0].epoch % interval > interval - 900) interval--
  })
  afterAll(async () => {
    // The schedulers stop first, as they still work on the database that is dropped last. The
    // optional calls cover a beforeAll that failed before setting `db` or `scratch`.
    await Promise.all(running.map((one) => one.stop()))
    await db?.close()
    await scratch?.drop({ force: true })
  })

  const ctx = () => ({ db, config: testConfig(), log }) as unknown as JobContext
  const runs = async (job: string) =>
    (await db.query<{ step: string }>('SELECT step FROM runs WHERE job = $1 ORDER BY step', [job])).rows.map(
      (r) => r.step,
    )
  /** A job that writes two rows in one transaction; `cut` makes a run fail between them. */
  const job = (name: string, cut: (attempt: number) => boolean = () => false): JobDefinition => {
    let attempts = 0
    return {
      name,
      everySeconds: () => interval,
      run: ({ db }) =>
        db.transaction(async (tx) => {
          await tx.query("INSERT INTO runs VALUES ($1, 'first')", [name])
          // Throwing inside the transaction callback rolls back the 'first' row. The counter lives
          // outside the transaction and is raised before the check, so attempts count from 1 and
          // the rollback does not reset it.
          if (cut(++attempts)) throw new Error('cut off halfway')
          await tx.query("INSERT INTO runs VALUES ($1, 'second')", [name])
        }),
    }
  }
  async function operators(jobs: JobDefinition[]) {
    const started = Array.from({ length: OPERATORS }, () => pgBossScheduler(scratch.url, options))
    await Promise.all(started.map((one) => one.start(jobs, ctx())))
    running.push(...started)
    return started
  }

  it('runs each due job once across the operators, and not again after one restarts', async () => {
    const jobs = [job('tidy'), job('reckon')]
    const [first] = await operators(jobs)
    await until(async () => (await runs('tidy')).length + (await runs('reckon')).length === 4)
    // a restarted operator offers the same slot again; the queue has it done already
    await first.stop()
    // Taken out of the list so that afterAll does not stop it a second time.
    running.splice(running.indexOf(first), 1)
    const again = pgBossScheduler(scratch.url, options)
    await again.start(jobs, ctx())
    running.push(again)
    // Counting the queue's own rows also catches a duplicate that was queued but has not run yet,
    // which the `runs` table alone would miss.
    const done = await db.query<{ name: string; n: number }>(
      "SELECT name, count(*)::int AS n FROM pgboss.job WHERE name IN ('tidy', 'reckon') GROUP BY name ORDER BY name",
    )
    expect(done.rows).toEqual([
      { name: 'reckon', n: 1 },
      { name: 'tidy', n: 1 },
    ])
    expect(await runs('tidy')).toEqual(['first', 'second'])
    expect(await runs('reckon')).toEqual(['first', 'second'])
  })

  it('retries a run that failed, and a run cut off halfway left nothing behind', async () => {
    // the attempts are counted across the operators: the retry may be any one's
    await operators([job('flaky', (attempt) => attempt === 1)])
    await until(async () => (await runs('flaky')).length === 2)
    // The job's rows are committed before the queue marks the run completed, so seeing both rows
    // is not enough to read the final state.
    await until(async () => {
      const { rows } = await db.query<{ state: string }>("SELECT state FROM pgboss.job WHERE name = 'flaky'")
      return rows[0]?.state === 'completed'
    })
    const { rows } = await db.query<{ state: string; retry_count: number }>(
      "SELECT state, retry_count FROM pgboss.job WHERE name = 'flaky'",
    )
    expect(rows).toEqual([{ state: 'completed', retry_count: 1 }])
    // Had the failed attempt kept its insert, 'first' would appear twice here.
    expect(await runs('flaky')).toEqual(['first', 'second'])
  })
})

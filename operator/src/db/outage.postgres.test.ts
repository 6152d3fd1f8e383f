/*
 * Takes a scratch PostgreSQL database away from its clients, by ending their sessions or by
 * refusing new ones, and checks how they fail and recover. An admin session outside the pool does
 * the damage. One half drives the pool directly, and the other sends HTTP requests to a spawned
 * operator with two workers. All tests share the one database, so each that closes it must open it
 * again before it ends.
 */
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { theList } from '#contract/listings'
import { spawnOperator, type OperatorProcess } from '../test/operator-process'
import { scratchDatabase, TEST_POSTGRES_URL, type ScratchDatabase } from '../test/postgres'
import { actionUrl } from '../plugins/actions'
import { openPostgres, type Db } from './adapter'
import { faultOf } from './faults'

const NAME = 'lichuan_outage'

describe.skipIf(!TEST_POSTGRES_URL)('a PostgreSQL server that drops its connections or closes its doors', () => {
  let scratch: ScratchDatabase
  let admin: pg.Client
  beforeAll(async () => {
    scratch = await scratchDatabase(NAME)
    admin = new pg.Client({ connectionString: TEST_POSTGRES_URL })
    await admin.connect()
  })
  afterAll(async () => {
    // Set-up may have stopped halfway, hence the optional calls here; a failure to reopen the
    // database must not keep the later clean-up from running.
    await admin?.query(`ALTER DATABASE ${NAME} ALLOW_CONNECTIONS true`).catch(() => undefined)
    await admin?.end()
    await scratch?.drop({ force: true })
  })

  const terminateAll = async () => {
    // The admin session leaves itself out. The count is of sessions that were sent the signal,
    // which may still be closing when this returns.
    const { rows } = await admin.query<{ n: number }>(
      'SELECT count(pg_terminate_backend(pid))::int AS n FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
      [NAME],
    )
    return rows[0].n
  }
  const closeDoors = async () => {
    // New connections are barred first, so no client can slip back in after the termination.
    // Barring alone would leave open sessions working. PostgreSQL refuses this for the current
    // database, so the admin session must be connected to another one.
    await admin.query(`ALTER DATABASE ${NAME} ALLOW_CONNECTIONS false`)
    await terminateAll()
  }
  const openDoors = () => admin.query(`ALTER DATABASE ${NAME} ALLOW_CONNECTIONS true`)
  // the client side learns of a closed socket a moment after the server closed it
  const settle = () => new Promise((resolve) => setTimeout(resolve, 300))

  describe('the pool', () => {
    let db: Db
    beforeAll(async () => {
      db = await openPostgres(scratch.url, 3)
    })
    afterAll(() => db?.close())

    it('keeps serving after the server ends its idle connections', async () => {
      // The sleeps overlap, so one connection cannot serve all three and the pool has to open
      // three. Quick queries might have shared one.
      await Promise.all([1, 2, 3].map(() => db.query('SELECT pg_sleep(0.05)')))
      expect(await terminateAll()).toBeGreaterThanOrEqual(3)
      await settle()
      const answers = await Promise.all([1, 2, 3, 4, 5].map((n) => db.query<{ n: number }>('SELECT $1::int AS n', [n])))
      expect(answers.map((a) => a.rows[0].n)).toEqual([1, 2, 3, 4, 5])
      expect(await db.answers()).toBe(true)
    })

    it('keeps a connection after a refused statement', async () => {
      // Collects the backend process behind each of three overlapping queries; the short sleep
      // keeps them from taking turns on one connection.
      const pids = async () =>
        new Set(
          (
            await Promise.all(
              [1, 2, 3].map(() => db.query<{ pid: number }>('SELECT pg_backend_pid() AS pid, pg_sleep(0.02)')),
            )
          ).map((r) => r.rows[0].pid),
        )
      const before = await pids()
      // Division by zero, SQLSTATE 22012: the statement fails but the session stays usable.
      const refused = await db.query('SELECT 1/0').catch((err: { code?: string }) => err.code)
      expect(refused).toBe('22012')
      // An unknown column is the statement's own error, so it must not be classed as an outage.
      expect(faultOf(await db.query('SELECT nothing_here').catch((err: unknown) => err))).toBeUndefined()
      const after = await pids()
      // A subset is enough, since the three queries need not touch every connection. A new pid
      // would mean that a connection had been replaced.
      expect([...after].every((pid) => before.has(pid))).toBe(true)
    })

    it('fails a transaction whose connection is ended under it, and drops that connection', async () => {
      await db.query('CREATE TABLE IF NOT EXISTS kept (n int)')
      const failed = await db
        .transaction(async (tx) => {
          await tx.query('INSERT INTO kept VALUES (1)')
          // The session ends itself before the commit, so the server discards row 1 with the open
          // transaction.
          await tx.query('SELECT pg_terminate_backend(pg_backend_pid())')
        })
        .catch((err: unknown) => err)
      expect(faultOf(failed)).toBe('unreachable')
      // Succeeds only on a live connection, so the dead one must not be handed out again. Row 2 is
      // then the only one in the table.
      await db.transaction((tx) => tx.query('INSERT INTO kept VALUES (2)'))
      expect((await db.query<{ n: number }>('SELECT n FROM kept')).rows).toEqual([{ n: 2 }])
    })

    it('fails at once while the database refuses connections, and serves again once it takes them', async () => {
      await closeDoors()
      try {
        await settle()
        const refused = await db.query('SELECT 1').catch((err: unknown) => err)
        expect(faultOf(refused)).toBe('unreachable')
        expect(await db.answers()).toBe(false)
        expect(faultOf(await db.transaction((tx) => tx.query('SELECT 1')).catch((err: unknown) => err))).toBe(
          'unreachable',
        )
      } finally {
        // Reopens even when an expectation above fails; otherwise every later test would meet a
        // closed database.
        await openDoors()
      }
      expect((await db.query<{ n: number }>('SELECT 7 AS n')).rows[0].n).toBe(7)
      expect(await db.answers()).toBe(true)
    })
  })

  describe('an operator of two worker processes', () => {
    let operator: OperatorProcess
    let base: string
    let printed = ''
    beforeAll(async () => {
      operator = spawnOperator({ DATABASE_URL: scratch.url, WORKERS: '2', SEED_ROOMS: '20' })
      // Attached before waiting for readiness, so output from the start-up is kept too.
      operator.child.stderr!.on('data', (chunk: Buffer) => {
        printed += chunk.toString()
      })
      base = await operator.ready
    }, 90000)
    afterAll(() => operator?.stop())

    // Asking for the connection to be closed gives each call a fresh socket, so calls are not tied
    // to one worker by keep-alive.
    const list = () =>
      fetch(`${base}${actionUrl(theList)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', connection: 'close' },
        body: JSON.stringify({ SxCsID: 'c-xa', pageNumber: 1, pageRowSize: 10 }),
      })
    const health = async () => (await fetch(`${base}/healthz`, { headers: { connection: 'close' } })).json()

    it('outlives the server ending every connection, again and again', async () => {
      for (let round = 0; round < 3; round++) {
        // Parallel requests make the workers open database connections, which gives each round
        // something to end.
        await Promise.all(Array.from({ length: 12 }, list))
        await terminateAll()
        await settle()
      }
      const statuses = await Promise.all(Array.from({ length: 12 }, async () => (await list()).status))
      expect(statuses).toEqual(Array(12).fill(200))
      expect(await health()).toEqual({ status: 'ok', database: 'ok' })
      // the primary replaces a worker that died, and says so
      expect(printed).not.toMatch(/stopped/)
      // Null while the primary process has not exited.
      expect(operator.child.exitCode).toBeNull()
    })

    it('answers 503 while the database is away, says so in the health check, and serves once it is back', async () => {
      await closeDoors()
      try {
        await settle()
        const refused = await list()
        expect(refused.status).toBe(503)
        expect(await refused.json()).toEqual({ error: 'the database is not reachable; try again shortly' })
        const healthReply = await fetch(`${base}/healthz`)
        // The health check itself still answers 200; the outage shows only in its database field.
        expect(healthReply.status).toBe(200)
        expect(await healthReply.json()).toEqual({ status: 'ok', database: 'unreachable' })
      } finally {
        await openDoors()
      }
      // Several calls at once, so that a worker which had not recovered would be likely to show up
      // among the statuses.
      const statuses = await Promise.all(Array.from({ length: 8 }, async () => (await list()).status))
      expect(statuses).toEqual(Array(8).fill(200))
      expect(await health()).toEqual({ status: 'ok', database: 'ok' })
    })
  })
})

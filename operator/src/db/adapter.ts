import { PGlite } from '@electric-sql/pglite'
import pg from 'pg'
import { businessZone, clockOffsetMs } from '../clock'
import { faultOf } from './faults'
import type { Db } from './db'
import { openPgliteThread } from './pglite-thread'

export type { Db, QueryResult } from './db'

type PGliteTx = Parameters<Parameters<PGlite['transaction']>[0]>[0]

function pgliteTx(tx: PGliteTx): Db {
  return {
    kind: 'pglite',
    query: async <T>(sql: string, params?: unknown[]) => ({ rows: (await tx.query<T>(sql, params)).rows }),
    exec: async (sql) => {
      await tx.exec(sql)
    },
    transaction: (fn) => fn(pgliteTx(tx)),
    exclusive: (fn) => fn(pgliteTx(tx)),
    answers: async () => true,
    close: async () => {},
  }
}

/**
 * Opens PGlite in this thread (tests, where a thread's start-up costs more than it saves) on a directory, or in memory
 * ('') — optionally from a dump of another database.
 */
export async function openPglite(dataDir: string, from?: Blob): Promise<Db & { dump(): Promise<Blob> }> {
  const db = from
    ? new PGlite({ ...(dataDir ? { dataDir } : {}), loadDataDir: from })
    : dataDir
      ? new PGlite(dataDir)
      : new PGlite()
  await db.waitReady
  // the one connection's business zone and test clock (functions app_now, app_today)
  await db.query("SELECT set_config('app.tz', $1, false), set_config('app.clock_offset_ms', $2, false)", [
    businessZone(),
    String(clockOffsetMs()),
  ])
  // PGlite runs one statement at a time; a queue keeps transactions from interleaving with other queries.
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work)
    queue = next.catch(() => undefined)
    return next
  }
  const handle: Db = {
    kind: 'pglite',
    query: <T>(sql: string, params?: unknown[]) =>
      serial(async () => ({ rows: (await db.query<T>(sql, params)).rows })),
    exec: (sql) =>
      serial(async () => {
        await db.exec(sql)
      }),
    transaction: (fn) => serial(() => db.transaction((tx) => fn(pgliteTx(tx)))),
    exclusive: (fn) => fn(handle),
    answers: async () => !db.closed,
    close: () => serial(() => db.close()),
  }
  return Object.assign(handle, { dump: () => serial(() => db.dumpDataDir('none')) })
}

// Any fixed number, the same in every operator process: the one advisory lock of migrations and the first seed.
const EXCLUSIVE_LOCK = 7_315_020_117
/** How long a request waits for a connection to a server that does not answer, before it gets a 503. */
const CONNECT_TIMEOUT_MS = 5_000
/** How long the health check waits for `SELECT 1`. */
const ANSWER_TIMEOUT_MS = 2_000
/** A query answered this recently, with no fault since, shows the server answers without asking it again. */
const RECENT_ANSWER_MS = 1_000

/**
 * A pool of connections that outlives its server: a connection the server closes (a restart, a
 * failover, a terminated backend) is dropped and another opened on the next request; while the
 * server is away requests fail at once with errors `faultOf` reads as unreachable.
 */
export async function openPostgres(url: string, poolSize = 10): Promise<Db> {
  // every connection starts with the business zone and test clock (checked names and a number: no quoting needed)
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
    options: `-c app.tz=${businessZone()} -c app.clock_offset_ms=${clockOffsetMs()}`,
  })
  // An idle connection that breaks is already out of the pool when this runs; without a listener
  // the pool's 'error' event would end the process.
  pool.on('error', () => {
    lastFault = Date.now()
  })
  let lastAnswer = 0
  let lastFault = 0
  const noted = <T>(work: Promise<T>): Promise<T> =>
    work.then(
      (result) => {
        lastAnswer = Date.now()
        return result
      },
      (err: unknown) => {
        if (faultOf(err) === 'unreachable') lastFault = Date.now()
        throw err
      },
    )

  /** A connection taken from the pool; one that broke while it was out goes back to be dropped. */
  const checkout = async () => {
    const client = await noted(pool.connect())
    let broken: Error | undefined
    // a checked-out connection has no listener of the pool's: its 'error' would end the process
    const onError = (err: Error) => {
      broken = err
      lastFault = Date.now()
    }
    client.on('error', onError)
    const query = (sql: string, params?: unknown[]) =>
      noted(client.query(sql, params)).catch((err: unknown) => {
        if (faultOf(err) === 'unreachable') broken ??= err as Error
        throw err
      })
    const release = (drop = false) => {
      client.off('error', onError)
      client.release(broken ?? drop)
    }
    return { query, release }
  }
  type Connection = Awaited<ReturnType<typeof checkout>>

  const wrap = (one: Connection): Db => ({
    kind: 'postgres',
    query: async <T>(sql: string, params?: unknown[]) => ({ rows: (await one.query(sql, params)).rows as T[] }),
    exec: async (sql) => {
      await one.query(sql)
    },
    transaction: (fn) => fn(wrap(one)),
    exclusive: (fn) => fn(wrap(one)),
    answers,
    close: async () => {},
  })
  const inTransaction = async <T>(one: Connection, fn: (tx: Db) => Promise<T>): Promise<T> => {
    await one.query('BEGIN')
    try {
      const result = await fn(wrap(one))
      await one.query('COMMIT')
      return result
    } catch (err) {
      await one.query('ROLLBACK').catch(() => undefined)
      throw err
    }
  }
  /** One connection used outside transactions, with transactions of its own. */
  const session = (one: Connection): Db => ({
    ...wrap(one),
    transaction: (fn) => inTransaction(one, fn),
  })
  // pool.query would drop its connection after any error, a refused duplicate too; this keeps
  // the connection unless the connection itself failed
  const once = async (sql: string, params?: unknown[]) => {
    const one = await checkout()
    try {
      return await one.query(sql, params)
    } finally {
      one.release()
    }
  }
  async function answers(): Promise<boolean> {
    if (lastAnswer > lastFault && Date.now() - lastAnswer < RECENT_ANSWER_MS) return true
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), ANSWER_TIMEOUT_MS)
    })
    try {
      return await Promise.race([
        once('SELECT 1').then(
          () => true,
          () => false,
        ),
        late,
      ])
    } finally {
      clearTimeout(timer)
    }
  }
  return {
    kind: 'postgres',
    query: async <T>(sql: string, params?: unknown[]) => ({ rows: (await once(sql, params)).rows as T[] }),
    exec: async (sql) => {
      await once(sql)
    },
    transaction: async (fn) => {
      const one = await checkout()
      try {
        return await inTransaction(one, fn)
      } finally {
        one.release()
      }
    },
    exclusive: async (fn) => {
      const one = await checkout()
      let locked = false
      try {
        await one.query('SELECT pg_advisory_lock($1)', [EXCLUSIVE_LOCK])
        locked = true
        return await fn(session(one))
      } finally {
        // a connection that could not unlock is dropped, which releases the lock with it
        const unlocked =
          !locked ||
          (await one.query('SELECT pg_advisory_unlock($1)', [EXCLUSIVE_LOCK]).then(
            () => true,
            () => false,
          ))
        one.release(!unlocked)
      }
    },
    answers,
    close: () => pool.end(),
  }
}

/** The product's database: PostgreSQL when a URL is set, else PGlite in a thread of its own, off the HTTP loop. */
export function openDb(options: { databaseUrl: string; dataDir: string; poolSize?: number }): Promise<Db> {
  return options.databaseUrl ? openPostgres(options.databaseUrl, options.poolSize) : openPgliteThread(options.dataDir)
}

import { PGlite } from '@electric-sql/pglite'
import pg from 'pg'
import { businessZone, clockOffsetMs } from '../clock'

export interface QueryResult<T> {
  rows: T[]
}

/** The one database surface the actions use: parameterised queries and transactions. */
export interface Db {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>
  /** Several statements without parameters (migrations only). */
  exec(sql: string): Promise<void>
  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T>
  /**
   * Runs `fn` while no other operator process runs an exclusive section on the same database:
   * a PostgreSQL advisory lock held by one connection, which `fn` then uses. On PGlite the data
   * directory's lock already keeps other processes out.
   */
  exclusive<T>(fn: (db: Db) => Promise<T>): Promise<T>
  close(): Promise<void>
  readonly kind: 'pglite' | 'postgres'
}

type PGliteTx = Parameters<Parameters<PGlite['transaction']>[0]>[0]

function pgliteTx(tx: PGliteTx): Db {
  return {
    kind: 'pglite',
    query: async <T>(sql: string, params?: unknown[]) => ({ rows: (await tx.query<T>(sql, params)).rows }),
    exec: async (sql) => { await tx.exec(sql) },
    transaction: (fn) => fn(pgliteTx(tx)),
    exclusive: (fn) => fn(pgliteTx(tx)),
    close: async () => {},
  }
}

/** PGlite in a data directory, or in memory when `dataDir` is empty. */
/** Opens PGlite on a directory, or in memory ('') — optionally from a dump of another database. */
export async function openPglite(dataDir: string, from?: Blob): Promise<Db & { dump(): Promise<Blob> }> {
  const db = from ? new PGlite({ ...(dataDir ? { dataDir } : {}), loadDataDir: from }) : dataDir ? new PGlite(dataDir) : new PGlite()
  await db.waitReady
  // the one connection's business zone and test clock (functions app_now, app_today)
  await db.query("SELECT set_config('app.tz', $1, false), set_config('app.clock_offset_ms', $2, false)", [businessZone(), String(clockOffsetMs())])
  // PGlite runs one statement at a time; a queue keeps transactions from interleaving with other queries.
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work)
    queue = next.catch(() => undefined)
    return next
  }
  const handle: Db = {
    kind: 'pglite',
    query: <T>(sql: string, params?: unknown[]) => serial(async () => ({ rows: (await db.query<T>(sql, params)).rows })),
    exec: (sql) => serial(async () => { await db.exec(sql) }),
    transaction: (fn) => serial(() => db.transaction((tx) => fn(pgliteTx(tx)))),
    exclusive: (fn) => fn(handle),
    close: () => serial(() => db.close()),
  }
  return Object.assign(handle, { dump: () => serial(() => db.dumpDataDir('none')) })
}

// Any fixed number, the same in every operator process: the one advisory lock of migrations and the first seed.
const EXCLUSIVE_LOCK = 7_315_020_117

export async function openPostgres(url: string, poolSize = 10): Promise<Db> {
  // every connection starts with the business zone and test clock (checked names and a number: no quoting needed)
  const pool = new pg.Pool({ connectionString: url, max: poolSize, options: `-c app.tz=${businessZone()} -c app.clock_offset_ms=${clockOffsetMs()}` })
  const wrap = (client: pg.PoolClient): Db => ({
    kind: 'postgres',
    query: async <T>(sql: string, params?: unknown[]) => ({ rows: (await client.query(sql, params)).rows as T[] }),
    exec: async (sql) => { await client.query(sql) },
    transaction: (fn) => fn(wrap(client)),
    exclusive: (fn) => fn(wrap(client)),
    close: async () => {},
  })
  const inTransaction = async <T>(client: pg.PoolClient, fn: (tx: Db) => Promise<T>): Promise<T> => {
    await client.query('BEGIN')
    try {
      const result = await fn(wrap(client))
      await client.query('COMMIT')
      return result
    } catch (err) {
      await client.query('ROLLBACK').catch(() => undefined)
      throw err
    }
  }
  /** One connection used outside transactions, with transactions of its own. */
  const session = (client: pg.PoolClient): Db => ({
    ...wrap(client),
    transaction: (fn) => inTransaction(client, fn),
  })
  return {
    kind: 'postgres',
    query: async <T>(sql: string, params?: unknown[]) => ({ rows: (await pool.query(sql, params)).rows as T[] }),
    exec: async (sql) => { await pool.query(sql) },
    transaction: async (fn) => {
      const client = await pool.connect()
      try {
        return await inTransaction(client, fn)
      } finally {
        client.release()
      }
    },
    exclusive: async (fn) => {
      const client = await pool.connect()
      let locked = false
      try {
        await client.query('SELECT pg_advisory_lock($1)', [EXCLUSIVE_LOCK])
        locked = true
        return await fn(session(client))
      } finally {
        // a connection that could not unlock is dropped, which releases the lock with it
        const unlocked = !locked || (await client.query('SELECT pg_advisory_unlock($1)', [EXCLUSIVE_LOCK]).then(() => true, () => false))
        client.release(!unlocked)
      }
    },
    close: () => pool.end(),
  }
}

export function openDb(options: { databaseUrl: string; dataDir: string; poolSize?: number }): Promise<Db> {
  return options.databaseUrl ? openPostgres(options.databaseUrl, options.poolSize) : openPglite(options.dataDir)
}

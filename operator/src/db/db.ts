/** What every database of the operator offers, whichever engine holds it. */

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
  /** Whether the database answers now: false while its server is away, without waiting long. */
  answers(): Promise<boolean>
  close(): Promise<void>
  readonly kind: 'pglite' | 'postgres'
}

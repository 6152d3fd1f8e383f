import pg from 'pg'

/**
 * The PostgreSQL server of the tests: TEST_POSTGRES_URL names one whose user may create
 * databases, e.g. postgres://postgres@127.0.0.1:5433/postgres. Without it those tests are skipped.
 */
export const TEST_POSTGRES_URL = process.env.TEST_POSTGRES_URL ?? ''

export interface ScratchDatabase {
  url: string
  /**
   * Drops the database. `force` ends the connections still open on it, for operator processes
   * that may still be closing theirs; the tests' own pools are closed first instead.
   */
  drop(options?: { force?: boolean }): Promise<void>
}

/** A fresh, empty database of this name on the test server (one left by an earlier run is dropped first). */
export async function scratchDatabase(name: string): Promise<ScratchDatabase> {
  const admin = new pg.Client({ connectionString: TEST_POSTGRES_URL })
  await admin.connect()
  await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  await admin.query(`CREATE DATABASE ${name}`)
  const url = new URL(TEST_POSTGRES_URL)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    async drop({ force = false } = {}) {
      await admin.query(`DROP DATABASE IF EXISTS ${name}${force ? ' WITH (FORCE)' : ''}`)
      await admin.end()
    },
  }
}

/*
 * Brings a database up to the schema held in the migrations directory beside this module. Versions
 * already recorded in schema_migrations are skipped, and the numbers newly applied are returned.
 */
import { readdir, readFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from './adapter'

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Applies the numbered .sql files that the database has not seen yet, each in its own transaction. */
export async function migrate(db: Db): Promise<number[]> {
  await db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())`)
  const done = new Set(
    (await db.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version),
  )
  // The sort compares text, so numbers need equal padding to run in order: '10_b.sql' would come
  // before '2_a.sql'.
  const files = (await readdir(migrationsDir)).filter((f) => /^\d+_[\w-]+\.sql$/.test(f)).sort()
  const applied: number[] = []
  for (const file of files) {
    const version = Number.parseInt(file, 10)
    if (done.has(version)) continue
    const sql = await readFile(path.join(migrationsDir, file), 'utf8')
    await db.transaction(async (tx) => {
      await tx.exec(sql)
      // Commits together with the file's statements, so a failing file leaves no record and is
      // tried again next time.
      await tx.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [version, file])
    })
    applied.push(version)
  }
  return applied
}

/*
 * Builds one INSERT with numbered parameters per chunk and awaits each in turn, so a failure keeps
 * earlier chunks unless db is a transaction.
 */
import type { Db } from '../db/adapter'

/** Multi-row inserts in chunks that stay under the protocol's parameter limit. */
export async function insertRows(db: Db, table: string, rows: Record<string, unknown>[]): Promise<void> {
  if (rows.length === 0) return
  const columns = Object.keys(rows[0])
  // With 4 columns a chunk holds 7500 rows; the minimum of 1 keeps the loop advancing.
  const perChunk = Math.max(1, Math.floor(30000 / columns.length))
  for (let start = 0; start < rows.length; start += perChunk) {
    const chunk = rows.slice(start, start + perChunk)
    const values: unknown[] = []
    const tuples = chunk.map(
      (row) =>
        `(${columns
          .map((c) => {
            values.push(row[c])
            return `$${values.length}`
          })
          .join(',')})`,
    )
    await db.query(`INSERT INTO ${table} (${columns.join(',')}) VALUES ${tuples.join(',')}`, values)
  }
}

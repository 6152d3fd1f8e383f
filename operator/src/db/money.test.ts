/*
 * Runs the SQL expression and the TypeScript function on the same amounts and expects identical
 * text, covering zero, less than one yuan, large amounts and a negative. The cases share one
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { yuanOfFen } from '#contract/money'
import { openPglite, type Db } from './adapter'
import { yuanOfFenSql } from './money'

let db: Db
beforeAll(async () => {
  db = await openPglite('')
})
afterAll(() => db.close())

describe('yuan of fen in SQL', () => {
  it.each([[0], [1], [5], [30], [1250], [709040], [99999999999], [-250]])(
    'writes %i fen as the app and the operator do',
    async (fen) => {
      const { rows } = await db.query<{ yuan: string }>(`SELECT ${yuanOfFenSql('$1::bigint')} AS yuan`, [fen])
      expect(rows[0].yuan).toBe(yuanOfFen(fen))
    },
  )
})

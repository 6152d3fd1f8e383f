/*
 * Compiles where and order fragments and runs the resulting SQL on PostgreSQL, checking that it is
 * accepted and means what the text says. The expected answers come from evaluating the same fixed
 * rows in JavaScript. One database is opened for all tests, which only read from it.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db/adapter'
import { compileOrder, compileWhere, compileWhereOrder, SqlParams } from './index'
import { orderFragment, whereFragment, type Row } from '../test/fragment-arbitraries'
import { FRAGMENT_ROWS, openFragmentDatabase, selectIds } from '../test/fragment-database'
import { appOrderExamples, appWhereExamples } from '../test/fragment-examples'
import { houseSchema } from '../test/fragment-schema'

const rows = FRAGMENT_ROWS
let db: Db

const ids = (where: string, order: string, values: unknown[]) => selectIds(db, where, order, values)

beforeAll(async () => {
  db = await openFragmentDatabase()
})

afterAll(async () => {
  // The optional call keeps a failed opening from being followed by a second error here.
  await db?.close()
})

describe('compiled fragments run on PostgreSQL', () => {
  it.each(appWhereExamples)('where %j', async (text) => {
    const p = new SqlParams()
    // Proves only that PostgreSQL accepts the statement; which rows are right is checked by the
    // generated conditions below.
    await expect(ids(compileWhere(text, houseSchema, p), '', p.values)).resolves.toBeInstanceOf(Array)
  })

  it.each(appOrderExamples)('order %j', async (text) => {
    const p = new SqlParams()
    // Ordering must neither drop nor repeat rows, so the count stays the same.
    await expect(ids('', compileOrder(text, houseSchema, p), p.values)).resolves.toHaveLength(rows.length)
  })

  it('selects exactly the rows a direct evaluation of the condition selects', async () => {
    await fc.assert(
      fc.asyncProperty(whereFragment, async (g) => {
        const p = new SqlParams()
        const got = await ids(compileWhere(g.text, houseSchema, p), '', p.values)
        // The generator supplies each text together with a matching predicate. The comparison
        // covers order too, so the rows must come back in the order of FRAGMENT_ROWS.
        expect(got).toEqual(rows.filter(g.test).map((r) => r.id))
      }),
      { numRuns: 300 },
    )
  })

  it('runs every generated order fragment, alone and after a where fragment', async () => {
    await fc.assert(
      fc.asyncProperty(fc.option(whereFragment), orderFragment, async (w, o) => {
        const p = new SqlParams()
        const r = compileWhereOrder(`${w?.text ?? ''}${o.text}`, houseSchema, p)
        // fc.option sometimes yields null, which leaves an order fragment alone and expects every
        // row.
        const expected = w ? rows.filter(w.test).length : rows.length
        await expect(ids(r.where, r.order, p.values)).resolves.toHaveLength(expected)
      }),
      { numRuns: 100 },
    )
  })

  // The third case puts 135 in the latitude place and the last uses fifteen-digit values; the
  // compiler accepts both, so the SQL must not fail on them.
  it.each([
    ' ORDER BY jwlength(0, 135, 180, 45)',
    ' ORDER BY jwlength(0, 100, 180, 80) desc',
    ' ORDER BY jwlength(0, fwdj, 180, 135)',
    ` ORDER BY jwlength(${'9'.repeat(15)}, -${'9'.repeat(15)}, -${'9'.repeat(15)}, ${'9'.repeat(15)})`,
  ])('measures any accepted points without failing: %j', async (text) => {
    const p = new SqlParams()
    await expect(ids('', compileOrder(text, houseSchema, p), p.values)).resolves.toHaveLength(rows.length)
  })

  it.each<[string, (a: Row, b: Row) => number]>([
    [' ORDER BY yh.FwDj desc', (a, b) => b.fwdj - a.fwdj],
    [" ORDER BY to_number(FwMj,'9999990.9999') asc", (a, b) => a.fwmj - b.fwmj],
  ])('orders as asked: %j', async (text, compare) => {
    const p = new SqlParams()
    // Sorts a copy, since sorting in place would reorder the rows other tests compare with. Equal
    // values fall back to the id.
    const expected = [...rows].sort((a, b) => compare(a, b) || a.id.localeCompare(b.id)).map((r) => r.id)
    expect(await ids('', compileOrder(text, houseSchema, p), p.values)).toEqual(expected)
  })
})

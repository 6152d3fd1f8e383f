import { PGlite } from '@electric-sql/pglite'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compileOrder, compileWhere, compileWhereOrder, SqlParams } from './index'
import { orderFragment, positions, STORED_NUMBERS, whereFragment, type Row } from './test-arbitraries'
import { appOrderExamples, appWhereExamples } from './test-examples'
import { houseSchema } from './test-schema'

// Column types vary on purpose (numeric, float8, integer) so the parameter casts are exercised.
const DDL = `
  CREATE TABLE house (id integer PRIMARY KEY, rentaltype text, fxcode text, fxtdcode text, fwmc text, hxcode text,
    cxcode text, mdxqid text, fwmj text, fwdj numeric, fwtjz double precision);
  CREATE TABLE store (sxcsid text, mdtype text, positionlog text, positionlat text);
  CREATE TABLE district (id text, mdqsjg integer);
  CREATE TABLE lcg_fwwz (mdxqid text, positionid text);
  CREATE FUNCTION jwlength(lng1 float8, lat1 float8, lng2 float8, lat2 float8) RETURNS float8
    LANGUAGE sql IMMUTABLE AS $$
      SELECT 12742000 * asin(sqrt(sin(radians(lat2 - lat1) / 2) ^ 2
        + cos(radians(lat1)) * cos(radians(lat2)) * sin(radians(lng2 - lng1) / 2) ^ 2))
    $$;
  INSERT INTO store VALUES ('abc', '1', '108.9', '34.3');
  INSERT INTO district VALUES ('s1', 1200);
`

const FWMC = ['a', 'ab', "a'b", '阳光', '😀b', '', 'b_a', 'a%', 'aa\nb', 'ba', "'"]
const rows: Row[] = Array.from({ length: 40 }, (_, i) => ({
  id: i + 1,
  rentaltype: ['1', '2', '3', 's1', ''][i % 5],
  hxcode: ['1', '2', "x'y"][i % 3],
  fwmc: FWMC[i % FWMC.length],
  mdxqid: ['s1', 's2', 's3', 's4'][i % 4],
  fwmj: String(((i * 37) % 1000) + (i % 4) * 0.25),
  fwdj: Number(STORED_NUMBERS[i % STORED_NUMBERS.length]) + Math.floor(i / 10) / 100,
  fwtjz: i % 4 === 0 ? null : i * 10.5,
}))

let db: PGlite

// node-postgres sends every parameter as untyped text; do the same here.
const asSent = (values: unknown[]) => values.map((v) => (v === null ? null : String(v)))

async function ids(where: string, order: string, values: unknown[]): Promise<number[]> {
  const sql = `SELECT yh.id FROM house yh CROSS JOIN store ym CROSS JOIN district a WHERE TRUE${where} ORDER BY ${order ? `${order}, ` : ''}yh.id`
  const result = await db.query<{ id: number }>(sql, asSent(values))
  return result.rows.map((r) => r.id)
}

beforeAll(async () => {
  db = await PGlite.create()
  await db.exec(DDL)
  for (const [m, p] of positions) await db.query('INSERT INTO lcg_fwwz VALUES ($1, $2)', [m, p])
  for (const r of rows) {
    await db.query(
      `INSERT INTO house VALUES ($1, $2, 'f1', 'fg_jy', $3, $4, 's', $5, $6, $7, $8)`,
      asSent([r.id, r.rentaltype, r.fwmc, r.hxcode, r.mdxqid, r.fwmj, r.fwdj, r.fwtjz]).map((v, i) => (i === 7 && r.fwtjz === null ? null : v)),
    )
  }
})

afterAll(async () => {
  await db?.close()
})

describe('compiled fragments run on PostgreSQL', () => {
  it.each(appWhereExamples)('where %j', async (text) => {
    const p = new SqlParams()
    await expect(ids(compileWhere(text, houseSchema, p), '', p.values)).resolves.toBeInstanceOf(Array)
  })

  it.each(appOrderExamples)('order %j', async (text) => {
    const p = new SqlParams()
    await expect(ids('', compileOrder(text, houseSchema, p), p.values)).resolves.toHaveLength(rows.length)
  })

  it('selects exactly the rows a direct evaluation of the condition selects', async () => {
    await fc.assert(
      fc.asyncProperty(whereFragment, async (g) => {
        const p = new SqlParams()
        const got = await ids(compileWhere(g.text, houseSchema, p), '', p.values)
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
        const expected = w ? rows.filter(w.test).length : rows.length
        await expect(ids(r.where, r.order, p.values)).resolves.toHaveLength(expected)
      }),
      { numRuns: 100 },
    )
  })

  it.each<[string, (a: Row, b: Row) => number]>([
    [' ORDER BY yh.FwDj desc', (a, b) => b.fwdj - a.fwdj],
    [" ORDER BY to_number(FwMj,'9999990.9999') asc", (a, b) => Number(a.fwmj) - Number(b.fwmj)],
  ])('orders as asked: %j', async (text, compare) => {
    const p = new SqlParams()
    const expected = [...rows].sort((a, b) => compare(a, b) || a.id - b.id).map((r) => r.id)
    expect(await ids('', compileOrder(text, houseSchema, p), p.values)).toEqual(expected)
  })
})

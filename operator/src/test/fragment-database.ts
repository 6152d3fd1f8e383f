import { openPglite, type Db } from '../db/adapter'
import { migrate } from '../db/migrate'
import { positions, STORED_NUMBERS, type Row } from './fragment-arbitraries'

// The rooms (yh), a store (ym) and a store of the store list (a) in tables with the real columns
// and types, copied without their constraints, so any test row fits.
const DDL = `
  CREATE TABLE house AS SELECT * FROM lcg_fwxx WITH NO DATA;
  CREATE TABLE store AS SELECT * FROM lcg_mdxq WITH NO DATA;
  CREATE TABLE district AS SELECT * FROM lcg_mdxq WITH NO DATA;
  INSERT INTO cities (id, cityname, province, isdef, lng, lat) VALUES ('abc', '西安市', '陕西省', '1', 108.9, 34.3);
  INSERT INTO positions (id, positionname, parent_id, level, city_id, lng, lat) VALUES ('p1', 'p1', NULL, 1, 'abc', 108.9, 34.3), ('p''2', 'p2', NULL, 1, 'abc', 108.9, 34.3);
  INSERT INTO lcg_mdxq (id, mdname, mdtype, sxcsid, position_id, positionlog, positionlat)
    SELECT s, s, '1', 'abc', 'p1', 108.9, 34.3 FROM unnest(ARRAY['s1', 's2', 's3', 's4']) s;
  INSERT INTO store (id, mdname, sxcsid, mdtype, positionlog, positionlat) VALUES ('s0', 'store', 'abc', '1', 108.9, 34.3);
  INSERT INTO district (id, mdname, sxcsid, mdtype, positionlog, positionlat, mdqsjg) VALUES ('s1', 'district', 'abc', '1', 108.9, 34.3, 1200);
`

const FWMC = ['a', 'ab', "a'b", '阳光', '😀b', '', 'b_a', 'a%', 'aa\nb', 'ba', "'"]

/** The house rows the fragment tests run against. */
export const FRAGMENT_ROWS: Row[] = Array.from({ length: 40 }, (_, i) => ({
  // zero-padded, so the text ids sort as the rows were made
  id: `h${String(i + 1).padStart(2, '0')}`,
  rentaltype: ['1', '2', '3', 's1', ''][i % 5],
  hxcode: ['1', '2', "x'y"][i % 3],
  fwmc: FWMC[i % FWMC.length],
  mdxqid: ['s1', 's2', 's3', 's4'][i % 4],
  fwmj: ((i * 37) % 1000) + (i % 4) * 0.25,
  fwdj: Number(STORED_NUMBERS[i % STORED_NUMBERS.length]) + Math.floor(i / 10),
  fwtjz: i % 4 === 0 ? null : i * 10,
}))

// node-postgres sends every parameter as untyped text; do the same here.
const asSent = (values: unknown[]) => values.map((v) => (v === null ? null : String(v)))

/** A migrated PGlite in memory holding the fragment tables and rows. */
export async function openFragmentDatabase(): Promise<Db> {
  const db = await openPglite('')
  await migrate(db)
  await db.exec(DDL)
  for (const [m, p] of positions) await db.query('INSERT INTO lcg_fwwz (mdxqid, positionid) VALUES ($1, $2)', [m, p])
  for (const r of FRAGMENT_ROWS) {
    await db.query(
      `INSERT INTO house (id, rentaltype, fxcode, fxtdcode, fwmc, hxcode, cxcode, mdxqid, fwmj, fwdj, fwtjz)
        VALUES ($1, $2, 'f1', 'fg_jy', $3, $4, 's', $5, $6, $7, $8)`,
      asSent([r.id, r.rentaltype, r.fwmc, r.hxcode, r.mdxqid, r.fwmj, r.fwdj, r.fwtjz]).map((v, i) =>
        i === 7 && r.fwtjz === null ? null : v,
      ),
    )
  }
  return db
}

/** The ids of the house rows a compiled where and order select, in their order. */
export async function selectIds(db: Db, where: string, order: string, values: unknown[]): Promise<string[]> {
  const sql = `SELECT yh.id FROM house yh CROSS JOIN store ym CROSS JOIN district a WHERE TRUE${where} ORDER BY ${order ? `${order}, ` : ''}yh.id`
  const result = await db.query<{ id: string }>(sql, asSent(values))
  return result.rows.map((r) => r.id)
}

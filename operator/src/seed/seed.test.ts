/*
 * Checks the seeded data by querying a migrated database after seedDatabase has run, once with the
 * demo and once without. The listing generator is also called directly, first to show that equal
 * options give equal output, then as an independent source for the stores' lowest rents. Each
 * database test opens its own database and closes it at the end, so no rows pass from one test to
 * another.
 */
import { describe, expect, it } from 'vitest'
import { openPglite } from '../db/adapter'
import { migrate } from '../db/migrate'
import { FALLBACK_ROOM_ID, generateListings } from './listings'
import { seedDatabase } from './index'

describe('the demo seed', () => {
  it('is the same on every run', () => {
    const a = generateListings({ defaultCityRooms: 100 })
    const b = generateListings({ defaultCityRooms: 100 })
    expect(b).toEqual(a)
  })

  it('fills a fresh database with a believable demo', async () => {
    const db = await openPglite('')
    await migrate(db)
    await seedDatabase(db, { demo: true })
    // Takes the count from a query that names it n; the cast to int in those queries makes it
    // arrive as a JavaScript number, which toBe compares strictly.
    const one = async (sql: string) => (await db.query<{ n: number }>(sql)).rows[0].n
    expect(await one('SELECT count(*)::int AS n FROM cities')).toBeGreaterThanOrEqual(3)
    expect(await one("SELECT count(*)::int AS n FROM cities WHERE isdef = '1' AND cityname = '西安市'")).toBe(1)
    expect(await one('SELECT count(DISTINCT level)::int AS n FROM positions')).toBe(3)
    expect(await one("SELECT count(*)::int AS n FROM lcg_mdxq WHERE sxcsid = 'c-xa'")).toBeGreaterThanOrEqual(20)
    expect(
      await one(
        "SELECT count(*)::int AS n FROM lcg_fwxx yh JOIN lcg_mdxq ym ON ym.id = yh.mdxqid WHERE ym.sxcsid = 'c-xa'",
      ),
    ).toBeGreaterThanOrEqual(500)
    // Exactly one row, so the id the listings module exports as its fallback really exists among
    // the seeded rooms.
    expect(await one(`SELECT count(*)::int AS n FROM lcg_fwxx WHERE id = '${FALLBACK_ROOM_ID}'`)).toBe(1)
    // the detail's rent and the reservation's monthly price are one price
    expect(await one('SELECT count(*)::int AS n FROM lcg_fwxx WHERE fwxsjg <> fwdj')).toBe(0)
    // every store lies in one position of each level
    expect(
      await one('SELECT count(*)::int AS n FROM (SELECT mdxqid FROM lcg_fwwz GROUP BY mdxqid HAVING count(*) <> 3) x'),
    ).toBe(0)
    const types = (
      await db.query<{ dicttype: string }>('SELECT DISTINCT dicttype FROM dictionaries ORDER BY 1')
    ).rows.map((r) => r.dicttype)
    // The full sorted list, so a dictionary type added to or dropped from the seed has to be
    // changed here too.
    expect(types).toEqual(['cn', 'cx', 'fw', 'fx', 'fxtd', 'hx', 'rmss', 'ss', 'wthx', 'yygl_xxzj', 'zxfg'])
    // each store holds the lowest rent of its vacant rooms, as the generator and the triggers both work it out
    const generated = new Map(generateListings({ defaultCityRooms: 540 }).stores.map((s) => [s.id, s.mdqsjg]))
    // Recomputes the lowest vacant rent beside the stored one; coalesce makes it 0 for a store
    // with no vacant room, where min alone would give null.
    const held = (
      await db.query<{ id: string; mdqsjg: number; low: number }>(
        "SELECT m.id, m.mdqsjg, coalesce((SELECT min(fwdj) FROM lcg_fwxx r WHERE r.mdxqid = m.id AND r.fwstate = '1'), 0) AS low FROM lcg_mdxq m",
      )
    ).rows
    // Three values must agree: the stored column, the minimum over the rooms and the generator's
    // figure. The 540 rooms asked for above must therefore give the same stores and rents as the
    // seed itself. A store the generator doesn't know yields undefined and fails.
    expect(held.every((s) => s.mdqsjg === s.low && s.low === generated.get(s.id))).toBe(true)
    const bands = (
      await db.query<{ name: string; value: string }>(
        "SELECT name, value FROM variables WHERE name LIKE '%Cj' ORDER BY name",
      )
    ).rows
    expect(bands).toEqual([
      { name: 'oneCj', value: '12-13' },
      { name: 'threeCj', value: '17-19' },
      { name: 'twoCj', value: '14-16' },
    ])
    // whole flats of one bedroom are the ones the home tab's pattern picks out
    const oneBed = (
      await db.query<{ hxcode: string }>(
        "SELECT DISTINCT hxcode FROM lcg_fwxx WHERE rentaltype = '1' AND fxcode LIKE '%1_%'",
      )
    ).rows
    // In LIKE the underscore stands for any one character, so '%1_%' matches a 1 with something
    // after it, not a literal underscore. A single distinct hxcode shows that the pattern lets in
    // no flat of another layout.
    expect(oneBed.map((r) => r.hxcode)).toEqual(['1'])
    await db.close()
  })

  it('without demo mode holds the reference data only', async () => {
    const db = await openPglite('')
    await migrate(db)
    await seedDatabase(db, { demo: false })
    expect((await db.query<{ n: number }>('SELECT count(*)::int AS n FROM members')).rows[0].n).toBe(0)
    expect((await db.query<{ n: number }>('SELECT count(*)::int AS n FROM lcg_fwxx')).rows[0].n).toBe(0)
    // The dictionaries are reference data and must be filled even though members and rooms are
    // empty.
    expect((await db.query<{ n: number }>('SELECT count(*)::int AS n FROM dictionaries')).rows[0].n).toBeGreaterThan(30)
    await db.close()
  })
})

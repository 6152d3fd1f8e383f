/*
 * Checks the lowest rent and the map label that the database keeps on each store as its rooms
 * change. Random sequences of inserts, rent and state changes, moves and deletes run against the
 * migrated schema, and the stored figures are compared with ones worked out afresh from the rooms.
 * Fixed cases cover the first value, the loss and return of vacant rooms, and a refused rent of 0.
 * The tests share three stores, and the first needs them still without rooms.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPglite, type Db } from './adapter'
import { migrate } from './migrate'

const STORES = ['s1', 's2', 's3']

let db: Db
beforeAll(async () => {
  db = await openPglite('')
  await migrate(db)
  // Store s1 is inserted with a lowest rent of 777 on purpose: the first test expects the database
  // to replace it with 0.
  await db.exec(`
    INSERT INTO cities (id, cityname, province, isdef, lng, lat) VALUES ('c', '西安市', '陕西省', '1', 108.9, 34.3);
    INSERT INTO positions (id, positionname, level, city_id, lng, lat) VALUES ('p', '西安市', 1, 'c', 108.9, 34.3);
    INSERT INTO lcg_mdxq (id, mdname, mdtype, sxcsid, position_id, positionlog, positionlat, mdqsjg)
      VALUES ('s1', '一店', '1', 'c', 'p', 108.9, 34.3, 777), ('s2', '二店', '2', 'c', 'p', 108.91, 34.31, 0), ('s3', '三店', '2', 'c', 'p', 108.92, 34.32, 0);`)
})
afterAll(() => db.close())

/** What the stores should hold, worked out from their rooms. */
async function expected() {
  // Only rooms in state '1' count, and a store without one gets 0. The label repeats that figure
  // as text, so a label left stale by an update shows up as a difference.
  return (
    await db.query(
      `SELECT m.id, coalesce((SELECT min(fwdj) FROM lcg_fwxx r WHERE r.mdxqid = m.id AND r.fwstate = '1'), 0) AS mdqsjg,
        json_build_object('ID', m.id, 'NAME', m.mdname, 'MONEY', coalesce((SELECT min(fwdj) FROM lcg_fwxx r WHERE r.mdxqid = m.id AND r.fwstate = '1'), 0)::text,
          'LNG', m.positionlog::text, 'LAT', m.positionlat::text)::jsonb AS label
       FROM lcg_mdxq m ORDER BY m.id`,
    )
  ).rows
}
/**
 * Casting the label to jsonb makes the comparison ignore key order and spacing. Both queries sort
 * by id, so the rows line up.
 */
const kept = async () => (await db.query('SELECT id, mdqsjg, maplabel::jsonb AS label FROM lcg_mdxq ORDER BY id')).rows

type Change =
  | { what: 'insert'; rooms: { store: string; rent: number; vacant: boolean }[] }
  | { what: 'rent'; store: string; rent: number }
  | { what: 'state'; store: string; vacant: boolean }
  | { what: 'move'; from: string; to: string }
  | { what: 'delete'; store: string; vacant: boolean }

const store = fc.constantFrom(...STORES)
/**
 * Just nine rents, 500 to 4500, so equal rents and repeated minimums come up often.
 */
const rent = fc.integer({ min: 1, max: 9 }).map((n) => n * 500)
// Statements as the operator's tools would run them, several rows at a time where that is natural.
const change: fc.Arbitrary<Change> = fc.oneof(
  fc.record({
    what: fc.constant('insert' as const),
    rooms: fc.array(fc.record({ store, rent, vacant: fc.boolean() }), { minLength: 1, maxLength: 4 }),
  }),
  fc.record({ what: fc.constant('rent' as const), store, rent }),
  fc.record({ what: fc.constant('state' as const), store, vacant: fc.boolean() }),
  fc.record({ what: fc.constant('move' as const), from: store, to: store }),
  fc.record({ what: fc.constant('delete' as const), store, vacant: fc.boolean() }),
)
/**
 * Writes '2' for any room that is not vacant; the fixed case further down also tries '3'.
 */
const state = (vacant: boolean) => (vacant ? '1' : '2')

/**
 * Never reset, so room ids stay unique across runs, including those that repeat a failing sequence
 * in shorter form.
 */
let next = 0
async function apply(c: Change): Promise<void> {
  switch (c.what) {
    case 'insert': {
      const values = c.rooms.map(
        (r) => `('r${++next}', '${r.store}', '房', ${r.rent}, ${r.rent}, 20, '1', '${state(r.vacant)}')`,
      )
      return db.exec(
        `INSERT INTO lcg_fwxx (id, mdxqid, fwmc, fwdj, fwxsjg, fwmj, rentaltype, fwstate) VALUES ${values.join(', ')}`,
      )
    }
    case 'rent': // the store's cheapest room changes its rent
      // The cheapest room is picked whether vacant or not, with the id settling ties. A store
      // without rooms matches nothing, which leaves its figure as it was.
      await db.query(
        'UPDATE lcg_fwxx SET fwdj = $2 WHERE id = (SELECT id FROM lcg_fwxx WHERE mdxqid = $1 ORDER BY fwdj, id LIMIT 1)',
        [c.store, c.rent],
      )
      return
    case 'state':
      // Changes every room of the store in one statement, so the lowest rent may appear or vanish
      // for many rows at once.
      await db.query('UPDATE lcg_fwxx SET fwstate = $2 WHERE mdxqid = $1', [c.store, state(c.vacant)])
      return
    case 'move':
      // Moves at most two rooms, which can alter the figure of both stores. The two stores may
      // also be the same, and then nothing should change.
      await db.query(
        'UPDATE lcg_fwxx SET mdxqid = $2 WHERE id IN (SELECT id FROM lcg_fwxx WHERE mdxqid = $1 ORDER BY id LIMIT 2)',
        [c.from, c.to],
      )
      return
    case 'delete':
      await db.query('DELETE FROM lcg_fwxx WHERE mdxqid = $1 AND fwstate = $2', [c.store, state(c.vacant)])
  }
}

describe("the stores' lowest rent", () => {
  it('starts at 0 for a new store, whatever the insert says', async () => {
    expect((await kept()).map((r) => r.mdqsjg)).toEqual([0, 0, 0])
  })

  it('follows every insert, update and delete of rooms, label included', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(change, { minLength: 1, maxLength: 8 }), async (changes) => {
        // each run starts from empty stores, so a failing run cannot leave a wrong figure to the next
        await db.exec('DELETE FROM lcg_fwxx; UPDATE lcg_mdxq SET mdqsjg = 0')
        // Changes run one after another, as each works on the rooms the last one left. The figures
        // are compared once, after the final change.
        for (const c of changes) await apply(c)
        expect(await kept()).toEqual(await expected())
      }),
      { numRuns: 60 },
    )
  })

  it('is 0 once a store has no vacant room, and comes back with one', async () => {
    await db.exec(`DELETE FROM lcg_fwxx;
      INSERT INTO lcg_fwxx (id, mdxqid, fwmc, fwdj, fwxsjg, fwmj, rentaltype, fwstate) VALUES ('a', 's1', '房', 1800, 1800, 20, '1', '1'), ('b', 's1', '房', 1200, 1200, 20, '1', '2')`)
    const rent = async () =>
      (await db.query<{ mdqsjg: number }>("SELECT mdqsjg FROM lcg_mdxq WHERE id = 's1'")).rows[0].mdqsjg
    // Room b is cheaper at 1200 but not vacant, so the figure is 1800, from room a.
    expect(await rent()).toBe(1800)
    // State '3' takes away the last vacant room, just as '2' would, so the figure falls to 0.
    await db.exec("UPDATE lcg_fwxx SET fwstate = '3' WHERE id = 'a'")
    expect(await rent()).toBe(0)
    await db.exec("UPDATE lcg_fwxx SET fwstate = '1' WHERE id = 'b'")
    expect(await rent()).toBe(1200)
  })

  it('refuses a rent of 0, which would read as no vacant room', async () => {
    // Matching the constraint's name keeps an unrelated failure, such as a missing column, from
    // passing as the refusal.
    await expect(
      db.exec(
        `INSERT INTO lcg_fwxx (id, mdxqid, fwmc, fwdj, fwxsjg, fwmj, rentaltype) VALUES ('z', 's1', '房', 0, 0, 20, '1')`,
      ),
    ).rejects.toThrow(/lcg_fwxx_rent_positive/)
  })
})

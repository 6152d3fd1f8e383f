/*
 * Checks the map label action against the test server's own data, taking expected counts and rents
 * from direct SQL instead of fixed numbers. It covers the two ways labels are answered, from the
 * stores' kept rent or from a scan of rooms, and requires both to agree. Further cases change rows
 * between requests to see that labels follow, and send levels and fragments that must be refused.
 * All tests share one database: the rent test puts its rooms back, while the last block leaves its
 * changes in place and so belongs at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mapLabels } from '#contract/listings'
import { startTestServer, type TestServer } from '../../test/server'
import { mapLabelQuery } from './map-queries'
import { refusedFragments } from '../../test/refused-fragments'

const LOAD_DATA = mapLabels
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

interface Label {
  ID: string
  NAME: string
  MONEY: string
  LNG: string
  LAT: string
}
const labels = async (body: Record<string, unknown>) => {
  const reply = await server.action(LOAD_DATA, body)
  expect(reply.statusCode, reply.body).toBe(200)
  return (reply.json() as { DATA: Label[] }).DATA
}

describe(LOAD_DATA.wire, () => {
  // Ends inside the WHERE clause so that a case can append its own AND. A room yields one row for
  // each position of its store, hence the DISTINCT in every count.
  const VACANT =
    "FROM lcg_fwxx r JOIN lcg_fwwz w ON w.mdxqid = r.mdxqid JOIN positions p ON p.id = w.positionid WHERE r.fwstate = '1'"
  // Map level and position level are offset by one: districts are map level 1 but positions of
  // level 2.
  it.each([
    [0, 'cities', `SELECT count(DISTINCT p.city_id)::int AS n ${VACANT}`],
    [1, 'districts', `SELECT count(DISTINCT p.id)::int AS n ${VACANT} AND p.level = 2`],
    [2, 'business areas', `SELECT count(DISTINCT p.id)::int AS n ${VACANT} AND p.level = 3`],
    [3, 'stores', `SELECT count(DISTINCT r.mdxqid)::int AS n ${VACANT}`],
  ])('level %i labels every one of the %s that has a vacant room, in text', async (type, _, count) => {
    const data = await labels({ type, whereSql: '' })
    const n = (await server.db.query<{ n: number }>(count)).rows[0].n
    // Guards against an empty database, where zero labels would match a count of zero.
    expect(n).toBeGreaterThan(0)
    expect(data).toHaveLength(n)
    for (const label of data) {
      // The MONEY pattern rejects "0", the figure a store keeps while none of its rooms is vacant.
      expect(label).toEqual({
        ID: expect.any(String),
        NAME: expect.any(String),
        MONEY: expect.stringMatching(/^[1-9]\d*$/),
        LNG: expect.stringMatching(/^1\d\d\.\d+$/),
        LAT: expect.stringMatching(/^[23]\d\.\d+$/),
      })
      expect(label.ID === '').toBe(type !== 3)
    }
  })

  // Mixed case and stray blanks are part of the test. The last entry names a room column,
  // yh.mdxqid, which still counts as store-only because it is read as ym.id.
  const STORE_FRAGMENTS = [
    ' ',
    " and ym.SxCsID='c-cd'",
    "  and ym.MdType='1' ",
    " and yh.mdxqid in (select MdXqID from lcg_fwwz where PositionID='p-xa-yt') ",
  ]
  it.each(STORE_FRAGMENTS.flatMap((whereSql) => [0, 1, 2, 3].map((type) => [whereSql, type] as const)))(
    'answers %j at level %i from the kept store figures exactly as from a room scan',
    async (whereSql, type) => {
      // " and yh.FwState='1'" names a room column, so the rooms are read; it passes every vacant room
      const scanned = await labels({ type, whereSql: `${whereSql} and yh.FwState='1'` })
      expect(scanned.length).toBeGreaterThan(0)
      // Compares whole arrays, so the order of the labels must agree as well as their content.
      expect(await labels({ type, whereSql })).toEqual(scanned)
    },
  )

  // Inspects the generated SQL without running it; a missing fragment must take the store-only way
  // too.
  it.each([...STORE_FRAGMENTS, " and yh.mdxqid='s'", undefined])('reads no room for %j', (whereSql) => {
    for (const type of [0, 1, 2, 3] as const) expect(mapLabelQuery({ type, whereSql }).sql).not.toMatch(/lcg_fwxx/)
  })

  it('follows room changes: the next rent once the cheapest room is let, no label once all are', async () => {
    const store = (
      await server.db.query<{ id: string }>("SELECT id FROM lcg_mdxq WHERE sxcsid = 'c-cd' ORDER BY id LIMIT 1")
    ).rows[0].id
    // Queries afresh on each call, lowest rent first, so the expected value follows the updates
    // made below.
    const rents = async () =>
      (
        await server.db.query<{ fwdj: number }>(
          "SELECT fwdj FROM lcg_fwxx WHERE mdxqid = $1 AND fwstate = '1' ORDER BY fwdj",
          [store],
        )
      ).rows.map((r) => r.fwdj)
    const money = async () => (await labels({ type: 3 })).find((l) => l.ID === store)?.MONEY
    const [cheapest] = await rents()
    expect(await money()).toBe(String(cheapest))
    // Lets every room at the lowest rent, not just one, so the next label must show a higher rent
    // or vanish. The returned ids are needed to undo this.
    const { rows } = await server.db.query<{ id: string }>(
      "UPDATE lcg_fwxx SET fwstate = '2' WHERE mdxqid = $1 AND fwstate = '1' AND fwdj = $2 RETURNING id",
      [store, cheapest],
    )
    const left = await rents()
    expect(await money()).toBe(left.length ? String(left[0]) : undefined)
    // Touches only rooms that are still vacant, so these ids and the earlier ones do not overlap
    // and together are exactly the rooms to restore.
    const all = await server.db.query<{ id: string }>(
      "UPDATE lcg_fwxx SET fwstate = '3' WHERE mdxqid = $1 AND fwstate = '1' RETURNING id",
      [store],
    )
    expect(await money()).toBeUndefined()
    await server.db.query("UPDATE lcg_fwxx SET fwstate = '1' WHERE id = ANY($1)", [
      [...rows, ...all.rows].map((r) => r.id),
    ])
    expect(await money()).toBe(String(cheapest))
  })

  it('takes the level as text or number', async () => {
    expect(await labels({ type: '0' })).toEqual(await labels({ type: 0 }))
  })

  it.each([[4], [-1], ['x'], ['1.5'], [null], [undefined]])('refuses the level %j', async (type) => {
    const reply = await server.action(LOAD_DATA, { type, whereSql: '' })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).not.toHaveProperty('DATA')
  })

  it.each(refusedFragments('yh.fwmc', 'yh.mdxqid'))('refuses %s and returns no labels', async (_, whereSql) => {
    // Levels 0 and 3 stand for the two shapes of reply: grouped places and single stores.
    for (const type of [0, 3]) {
      const reply = await server.action(LOAD_DATA, { type, whereSql })
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).not.toHaveProperty('DATA')
    }
  })
})

describe(`${LOAD_DATA.wire}: store-only labels made once`, () => {
  const labels = async (type: number) =>
    (await server.action(LOAD_DATA, { type, whereSql: '' })).json() as {
      DATA: { ID: string; NAME: string; MONEY: string }[]
    }
  // Picks a store with a kept rent above 0, since any other has no label to follow.
  const one = async () =>
    (
      await server.db.query<{ id: string; mdqsjg: number }>(
        "SELECT id, mdqsjg FROM lcg_mdxq WHERE mdqsjg > 0 AND sxcsid = 'c-xa' ORDER BY id LIMIT 1",
      )
    ).rows[0]

  it("hold until a store, a room's rent or a district changes, and never after", async () => {
    // The first request leaves a reply that the second may reuse. Each update below must then move
    // the change counter, or the old reply would come back.
    const before = await labels(3)
    expect(await labels(3)).toEqual(before)
    const store = await one()
    await server.db.query("UPDATE lcg_mdxq SET mdname = '改名后的门店' WHERE id = $1", [store.id])
    expect((await labels(3)).DATA.find((l) => l.ID === store.id)?.NAME).toBe('改名后的门店')
    // a cheaper vacant room lowers the store's rent through its kept figure
    await server.db.query(
      "UPDATE lcg_fwxx SET fwdj = 123 WHERE id = (SELECT id FROM lcg_fwxx WHERE mdxqid = $1 AND fwstate = '1' ORDER BY id LIMIT 1)",
      [store.id],
    )
    // The room update never touches the label tables directly; it counts only because the store's
    // mdqsjg changes with it.
    expect((await labels(3)).DATA.find((l) => l.ID === store.id)?.MONEY).toBe('123')
    // Has a district reply made before the rename, so the next request would show the old name if
    // position changes went unnoticed.
    const districts = await labels(1)
    expect(districts.DATA.some((l) => l.NAME === '雁塔区')).toBe(true)
    await server.db.query("UPDATE positions SET positionname = '雁塔新区' WHERE positionname = '雁塔区'")
    const renamed = await labels(1)
    expect(renamed.DATA.some((l) => l.NAME === '雁塔新区')).toBe(true)
    expect(renamed.DATA.some((l) => l.NAME === '雁塔区')).toBe(false)
  })
})

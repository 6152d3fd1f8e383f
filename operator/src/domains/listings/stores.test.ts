/*
 * Tests the brand apartment list, its distance texts and the list of store cities against a shared
 * test server. Expected values come mostly from SQL run on the same database, with
 * `readableDistance` turning metres into the text a reply carries, and that function is also
 * tested alone on fixed numbers. The city test adds a row and deletes it again, so the data is
 * left as the other tests expect it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loftCities, loftList } from '#contract/listings'
import { startTestServer, type TestServer } from '../../test/server'
import { readableDistance } from './store-queries'
import { refusedFragments } from '../../test/refused-fragments'

const LOFT_LIST = loftList
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

interface Store {
  ID: string
  MDNAME: string
  MDQSJG: string
  DISTINCE: string
  LISTIMG: string
}
interface Page {
  DATA: Store[]
  PAGE_COUNT: number
  PAGE_THIS_NUMBER: number
}
const page = async (body: Record<string, unknown>) => {
  const reply = await server.action(LOFT_LIST, body)
  expect(reply.statusCode, reply.body).toBe(200)
  return reply.json() as Page
}
const sql = async <T>(text: string, values: unknown[] = []) => (await server.db.query<T>(text, values)).rows
/**
 * Builds a distance order with the column conversions written out as a client sends them; the
 * longitude comes before the latitude, as in the store's own arguments.
 */
const nearest = (lng: number, lat: number) =>
  `  ORDER BY jwlength(to_number(a.PositionLog,'990.99999999'),to_number(a.PositionLat,'990.99999999'),${lng},${lat}) asc `

describe(LOFT_LIST.wire, () => {
  // An empty city id means every city, both in the list and in the `$1 = ''` of the expected
  // query.
  it.each([['c-xa'], ['c-cd'], ['']])('pages through the brand apartments of %j, each once', async (cityId) => {
    const expected = await sql<{ id: string }>(
      "SELECT id FROM lcg_mdxq WHERE mdtype = '1' AND ($1 = '' OR sxcsid = $1)",
      [cityId],
    )
    const seen: Store[] = []
    let current: Page
    do {
      // The next page follows from the stores seen: after 6 it is 6 / 3 + 1 = 3. This works
      // because each page before the last holds exactly 3.
      current = await page({ cityId, sortSql: ' ', pageNumber: seen.length / 3 + 1, pageRowSize: 3 })
      seen.push(...current.DATA)
    } while (current.PAGE_COUNT > current.PAGE_THIS_NUMBER)
    // Arrays rather than sets are compared, so a store listed twice fails as well as a missing
    // one.
    expect(seen.map((s) => s.ID).sort()).toEqual(expected.map((s) => s.id).sort())
    expect(seen.length).toBeGreaterThan(1)
    for (const s of seen) {
      expect(s).toEqual({
        ID: s.ID,
        MDNAME: expect.stringMatching(/^栎川公寓·/),
        MDQSJG: expect.stringMatching(/^\d+$/),
        DISTINCE: expect.stringMatching(/^\d+m$|^\d+\.\d+km$/),
        LISTIMG: `[{"path":"/files/seed/store/${s.ID}-0.svg"}]`,
      })
    }
  })

  it("orders by the lowest vacant rent, the store's id breaking ties", async () => {
    const rents = (await page({ sortSql: '  ORDER BY a.MdQsJg desc ', pageRowSize: 100 })).DATA.map((s) =>
      Number(s.MDQSJG),
    )
    expect(rents).toEqual([...rents].sort((a, b) => b - a))
    // The lowest rent is worked out from the vacant rooms themselves, so this also checks that the
    // store's MDQSJG agrees with them.
    const held = await sql<{ id: string; low: number }>(
      "SELECT id, (SELECT min(fwdj) FROM lcg_fwxx r WHERE r.mdxqid = m.id AND r.fwstate = '1') AS low FROM lcg_mdxq m WHERE mdtype = '1' ORDER BY low, id",
    )
    expect(
      (await page({ sortSql: '  ORDER BY a.MdQsJg asc ', pageRowSize: 100 })).DATA.map((s) => [s.ID, s.MDQSJG]),
    ).toEqual(held.map((s) => [s.id, String(s.low)]))
  })

  it('measures the distance from the point of a distance order', async () => {
    const [store] = await sql<{ id: string; positionlog: number; positionlat: number }>(
      "SELECT id, positionlog, positionlat FROM lcg_mdxq WHERE mdtype = '1' AND sxcsid = 'c-xa' ORDER BY id LIMIT 1",
    )
    // 0.0045° of latitude is about 500 m, 0.009° about 1 km
    const at = await page({ cityId: 'c-xa', sortSql: nearest(store.positionlog, store.positionlat) })
    expect(at.DATA[0]).toMatchObject({ ID: store.id, DISTINCE: '0m' })
    const south = await page({ cityId: 'c-xa', sortSql: nearest(store.positionlog, store.positionlat - 0.0045) })
    expect(south.DATA.find((s) => s.ID === store.id)?.DISTINCE).toBe('500m')
    // `sortSql` can carry conditions ahead of its order; the point must still be found behind
    // them.
    const north = await page({
      cityId: 'c-xa',
      sortSql: ` and a.id in (select MdXqID from lcg_fwwz where PositionID='p-xa') ${nearest(store.positionlog, store.positionlat + 0.009)}`,
      pageRowSize: 100,
    })
    expect(north.DATA.find((s) => s.ID === store.id)?.DISTINCE).toBe('1.0km')
    // Kilometres are turned back into metres. Rounding to one decimal can make neighbours equal
    // but cannot reverse them, so the ascending check still holds.
    const distances = north.DATA.map((s) =>
      s.DISTINCE.endsWith('km') ? Number.parseFloat(s.DISTINCE) * 1000 : Number.parseFloat(s.DISTINCE),
    )
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })

  it.each([
    ['the centre of the city asked for', 'c-cd', 'c-cd'],
    ['the centre of the default city for every city', '', 'c-xa'],
    ['the centre of the default city for an unknown one', 'c-nowhere', 'c-xa'],
  ])('without a distance order, measures from %s', async (_, cityId, centre) => {
    // The same `jwlength` gives the expected metres, so what is tested is the point measured from,
    // not the distance formula.
    const expected = await sql<{ id: string; metres: number }>(
      `SELECT m.id, jwlength(m.positionlog, m.positionlat, c.lng, c.lat) AS metres FROM lcg_mdxq m, cities c
        WHERE c.id = $1 AND m.mdtype = '1' AND ($2 = '' OR m.sxcsid = $2)`,
      [centre, cityId],
    )
    const got = (await page({ cityId, pageRowSize: 100 })).DATA
    // Keyed by id because the list is ordered by name and the expected query has no order.
    expect(Object.fromEntries(got.map((s) => [s.ID, s.DISTINCE]))).toEqual(
      Object.fromEntries(expected.map((s) => [s.id, readableDistance(s.metres)])),
    )
  })

  // The last two cases overflow differently: 400 nines exceed the largest double on their own,
  // while -10^308 and 10^308 are each finite but lie 2 * 10^308 apart, beyond its limit of about
  // 1.8 * 10^308.
  it.each([
    ...refusedFragments('a.mdname', 'a.id'),
    ['a room column', ' and a.fwdj > 1'],
    ['an order by an unknown function', '  ORDER BY random() '],
    ['a where part after the order', "  ORDER BY a.MdQsJg desc and a.mdname='x'"],
    [
      'a quoted number too long to be finite',
      `  ORDER BY jwlength(a.PositionLog, a.PositionLat, '${'9'.repeat(400)}', 34.3)`,
    ],
    ['distances to points that overflow', `  ORDER BY jwlength(0, -1${'0'.repeat(308)}, 0, 1${'0'.repeat(308)})`],
  ])('refuses %s and returns no stores', async (_, sortSql) => {
    const reply = await server.action(LOFT_LIST, { cityId: 'c-xa', sortSql })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).not.toHaveProperty('DATA')
  })
})

describe('readableDistance', () => {
  // Rounding comes before the choice of unit: 999.4 becomes 999 and stays in metres, 999.5 becomes
  // 1000 and reads as 1.0km.
  it.each([
    [0, '0m'],
    [849.6, '850m'],
    [999.4, '999m'],
    // rounding to a whole metre reaches a kilometre
    [999.5, '1.0km'],
    [1234, '1.2km'],
    [12_345.6, '12.3km'],
    [null, ''],
  ])('%j m reads %j', (metres, text) => {
    expect(readableDistance(metres)).toBe(text)
  })
})

describe(loftCities.wire, () => {
  it('lists the cities with brand apartments, in their order', async () => {
    // The new city has no stores, and its sort of -1 would put it ahead of cities with a higher
    // sort if it were listed.
    await server.db.query(
      "INSERT INTO cities (id, cityname, province, lng, lat, sort) VALUES ('c-xn', '西宁市', '青海省', 101.78, 36.62, -1)",
    )
    // The `finally` removes the city even when an expectation throws, as the database is shared.
    try {
      const reply = await server.action(loftCities, {})
      const expected = await sql<{ ID: string; CITYNAME: string }>(
        `SELECT id AS "ID", cityname AS "CITYNAME" FROM cities WHERE id IN (SELECT sxcsid FROM lcg_mdxq WHERE mdtype = '1') ORDER BY sort`,
      )
      expect(reply.json().DATA).toEqual(expected)
      // The literal ids pin the order and show that the expected query did not come back empty.
      expect(expected.map((c) => c.ID)).toEqual(['c-xa', 'c-cd', 'c-zz', 'c-cq'])
    } finally {
      await server.db.query("DELETE FROM cities WHERE id = 'c-xn'")
    }
  })
})

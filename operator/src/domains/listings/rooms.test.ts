/*
 * Runs the room list and the position picker through a test server and compares the replies with
 * rows read directly from its database. One server serves the whole file, and several expectations
 * rest on its seeded ids and names. Accepted requests go through helpers that check for status 200
 * first, while refusals call the server directly to see the 400.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { theList } from '#contract/listings'
import { startTestServer, type TestServer } from '../../test/server'
import { refusedFragments } from '../../test/refused-fragments'

const THE_LIST = theList
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

interface Page {
  DATA: { ID: string; FWDJ: string; RENTALTYPE: string; MDXQID: string }[]
  PAGE_COUNT: number
  PAGE_THIS_NUMBER: number
}
const page = async (params: Record<string, unknown>) => {
  const reply = await server.action(THE_LIST, params)
  expect(reply.statusCode).toBe(200)
  return reply.json() as Page
}
/**
 * The statement must name its number `n`, because the first row's `n` is what comes back.
 */
const count = async (sql: string, params: unknown[] = []) =>
  (await server.db.query<{ n: number }>(sql, params)).rows[0].n

describe(THE_LIST.wire, () => {
  it('pages through the vacant rooms of a city to the last page, each room once', async () => {
    const expected = await count(
      `SELECT count(*)::int AS n FROM lcg_fwxx yh JOIN lcg_mdxq ym ON ym.id = yh.mdxqid WHERE ym.sxcsid = 'c-xa' AND yh.fwstate = '1'`,
    )
    const seen = new Set<string>()
    let current: Page
    let n = 0
    // With 420 rooms, pages 1 to 8 announce a next one (8 * 50 < 420), page 9 announces itself,
    // and the loop ends at n = 9 = ceil(420 / 50).
    do {
      current = await page({ SxCsID: 'c-xa', pageNumber: ++n, pageRowSize: 50 })
      current.DATA.forEach((row) => seen.add(row.ID))
      expect(current.PAGE_THIS_NUMBER).toBe(n)
      // one more page is announced while rows remain
      expect(current.PAGE_COUNT).toBe(n * 50 < expected ? n + 1 : n)
    } while (current.PAGE_THIS_NUMBER < current.PAGE_COUNT)
    expect(n).toBe(Math.ceil(expected / 50))
    expect(seen.size).toBe(expected)
    // More than 400 rooms means at least nine pages, so the loop really pages.
    expect(expected).toBeGreaterThan(400)
  })

  it('answers an empty last page past the end', async () => {
    // The reply is an aggregate, which yields a row even over no rooms; zero rows do not exceed
    // the page size, so PAGE_COUNT repeats the page asked for.
    expect(await page({ SxCsID: 'c-xa', pageNumber: 999, pageRowSize: 10 })).toEqual({
      DATA: [],
      PAGE_COUNT: 999,
      PAGE_THIS_NUMBER: 999,
    })
  })

  it('finishes on a full last page', async () => {
    const all = await count(`SELECT count(*)::int AS n FROM lcg_fwxx WHERE sxcsid = 'c-cd' AND fwstate = '1'`)
    // The page size equals the number of rooms, so the row read ahead finds nothing and no second
    // page is announced.
    const body = await page({ SxCsID: 'c-cd', pageNumber: 1, pageRowSize: all })
    expect(body.DATA).toHaveLength(all)
    expect(body.PAGE_COUNT).toBe(1)
  })

  it('applies where and order fragments', async () => {
    const body = await page({
      SxCsID: 'c-xa',
      whereSql: " and yh.RentalType='2'",
      orderSql: ' ORDER BY yh.FwDj asc ',
      pageRowSize: 40,
    })
    expect(body.DATA.length).toBe(40)
    expect(body.DATA.every((r) => r.RENTALTYPE === '2')).toBe(true)
    // FWDJ arrives as text, and as text "1000" would sort before "900", hence the conversion.
    const rents = body.DATA.map((r) => Number(r.FWDJ))
    expect(rents).toEqual([...rents].sort((a, b) => a - b))
  })

  it('returns no room of another city', async () => {
    const body = await page({ SxCsID: 'c-cd', pageRowSize: 100 })
    // The list filters on the room's own city column; looking up the city's stores checks the
    // result by another route.
    const stores = new Set(
      (await server.db.query<{ id: string }>("SELECT id FROM lcg_mdxq WHERE sxcsid = 'c-cd'")).rows.map((r) => r.id),
    )
    expect(body.DATA.length).toBeGreaterThan(0)
    expect(body.DATA.every((r) => stores.has(r.MDXQID))).toBe(true)
  })

  it('caps the list to limentTj recommended rooms', async () => {
    // A cap of 3 below the page size gives LIMIT min(10, 3) + 0 = 3, so no row ahead is read.
    const body = await page({ SxCsID: 'c-xa', limentTj: '3', pageRowSize: 10 })
    expect(body.DATA).toHaveLength(3)
    expect(body.PAGE_COUNT).toBe(1)
    // Page 1 reads min(2, 3) + 1 = 3 rows and shows 2, so page 2 is announced; page 2 reads min(2,
    // 3 - 2) + 0 = 1 and is the last.
    const paged = [
      await page({ SxCsID: 'c-xa', limentTj: '3', pageRowSize: 2 }),
      await page({ SxCsID: 'c-xa', limentTj: '3', pageRowSize: 2, pageNumber: 2 }),
    ]
    expect(paged.map((p) => [p.DATA.length, p.PAGE_COUNT])).toEqual([
      [2, 2],
      [1, 2],
    ])
    expect(paged.flatMap((p) => p.DATA.map((r) => r.ID))).toEqual(body.DATA.map((r) => r.ID))
    const weights = await server.db.query<{ fwtjz: number | null }>('SELECT fwtjz FROM lcg_fwxx WHERE id = ANY($1)', [
      body.DATA.map((r) => r.ID),
    ])
    expect(weights.rows.every((r) => r.fwtjz !== null)).toBe(true)
  })

  it.each(refusedFragments('yh.fwmc', 'yh.mdxqid'))('refuses %s and returns no rows', async (_, whereSql) => {
    const reply = await server.action(THE_LIST, { whereSql })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).not.toHaveProperty('DATA')
  })

  it.each([' ORDER BY yh.FwDj; delete from members', ' ORDER BY yh.password', ' ORDER BY (select 1)'])(
    'refuses the order %j',
    async (orderSql) => {
      expect((await server.action(THE_LIST, { orderSql })).statusCode).toBe(400)
    },
  )
})

describe('the position picker', () => {
  const positions = async (action: string, body: Record<string, unknown> = {}) => {
    const reply = await server.action(`restapi_data.lcg.Housestatus.${action}`, body)
    expect(reply.statusCode, reply.body).toBe(200)
    return (reply.json() as { DATA: { ID: string; POSITIONNAME: string }[] }).DATA
  }

  it("LevelOne lists the cities' positions in their order", async () => {
    // The ids are not in alphabetical order here, so sorting by id alone would fail.
    expect(await positions('LevelOne')).toEqual([
      { ID: 'p-xa', POSITIONNAME: '西安市' },
      { ID: 'p-cd', POSITIONNAME: '成都市' },
      { ID: 'p-zz', POSITIONNAME: '郑州市' },
      { ID: 'p-cq', POSITIONNAME: '重庆市' },
    ])
  })

  it.each([
    ['Towlist', 'p-xa', ['雁塔区', '碑林区', '莲湖区', '新城区', '未央区', '长安区']],
    ['Towlist', 'p-cq', ['渝中区', '江北区']],
    ['Threelist', 'p-xa-yt', ['小寨', '大雁塔', '高新路', '电子城', '曲江']],
    ['Threelist', 'p-cd-jj', ['春熙路', '东大街']],
    // each column holds its own level only
    ['Towlist', 'p-xa-yt', []],
    ['Threelist', 'p-xa', []],
    ['Towlist', 'p-nowhere', []],
    ['Threelist', '', []],
  ])('%s of %j', async (action, id, names) => {
    expect((await positions(action, { id })).map((p) => p.POSITIONNAME)).toEqual(names)
  })

  it("leads from each district to business areas that hold its stores' rooms", async () => {
    const [district] = await positions('Towlist', { id: 'p-cd' })
    const areas = await positions('Threelist', { id: district.ID })
    // The comparison below holds while the district's rooms fit in one page of 100; a longer list
    // would be cut.
    const inDistrict = await page({
      whereSql: ` and yh.mdxqid in (select MdXqID from lcg_fwwz where PositionID='${district.ID}') `,
      pageRowSize: 100,
    })
    const inAreas = await Promise.all(
      areas.map((a) =>
        page({
          whereSql: ` and yh.mdxqid in (select MdXqID from lcg_fwwz where PositionID='${a.ID}') `,
          pageRowSize: 100,
        }),
      ),
    )
    expect(inDistrict.DATA.length).toBeGreaterThan(0)
    // Sorting removes the differing order of the pages but keeps repeats, so a room found under
    // two areas would fail.
    expect(inAreas.flatMap((p) => p.DATA.map((r) => r.ID)).sort()).toEqual(inDistrict.DATA.map((r) => r.ID).sort())
  })
})

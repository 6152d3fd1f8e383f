/*
 * Exercises the nearby search, transit and driving routes through injected requests to one seeded
 * server, and calls `streetPath` and `drivingPlan` directly to check their geometry. The setup
 * reads one store's coordinates, which `at` supplies to later requests as a search centre or
 * destination. The last group sends NUL characters to several routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/server'
import { MAX_RESULTS } from './nearby'
import { drivingPlan, streetPath } from './routes'

let server: TestServer
let store: { lng: number; lat: number }
beforeAll(async () => {
  server = await startTestServer({}, { rooms: 60 })
  store = (
    await server.db.query<{ lng: number; lat: number }>(
      "SELECT positionlog AS lng, positionlat AS lat FROM lcg_mdxq WHERE sxcsid = 'c-xa' ORDER BY id LIMIT 1",
    )
  ).rows[0]
})
afterAll(() => server.close())

const get = async (url: string) => server.app.inject(url)
/**
 * A function because `store` is unset until `beforeAll` has run; a constant would be computed
 * while the tests are still being collected.
 */
const at = () => `${store.lng},${store.lat}`

describe('nearby search', () => {
  it.each(['交通', '餐饮', '商超', '教育', '金融', '医疗'])(
    'finds %s within 1000 m of a store, nearest first',
    async (category) => {
      const body = (
        await get(
          `/sandbox/places/nearby?keywords=${encodeURIComponent(category)}&location=${at()}&radius=1000&pageSize=9999`,
        )
      ).json()
      expect(body.status).toBe('1')
      expect(body.pois.length).toBeGreaterThanOrEqual(3)
      // The request asks for 9999 results, so this shows that an oversized page is cut down rather
      // than refused.
      expect(body.pois.length).toBeLessThanOrEqual(MAX_RESULTS)
      const distances = body.pois.map((p: { distance: number }) => p.distance)
      // Sorts a copy, since `sort` works in place and would otherwise reorder the very list under
      // test.
      expect(distances).toEqual([...distances].sort((a, b) => a - b))
      expect(Math.max(...distances)).toBeLessThanOrEqual(1000)
      for (const p of body.pois) expect(p.type).toBe(category)
    },
  )

  it('caps the radius', async () => {
    const wide = (
      await get(
        `/sandbox/places/nearby?keywords=${encodeURIComponent('餐饮')}&location=${at()}&radius=999999999&pageSize=50`,
      )
    ).json()
    // The bound repeats the value of `MAX_RADIUS`, so a change there must be made here too.
    for (const p of wide.pois) expect(p.distance).toBeLessThanOrEqual(5000)
  })

  it.each([
    ['location=abc'],
    ['location=108.9'],
    ['location=181,34'],
    ['location=108.9,91'],
    ['location=Infinity,1'],
    ['location=NaN,NaN'],
    ['location=1e3,1'],
    ['location=108.9,34.2&radius=-5'],
    ['location=108.9,34.2&radius=ten'],
    ['location=108.9,34.2&location=1,2'],
  ])('refuses %s', async (query) => {
    // `1e3` and `Infinity` are refused although `Number` would accept both, and the last case
    // repeats `location`, which must not be settled by picking one.
    const reply = await get(`/sandbox/places/nearby?keywords=x&${query}`)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().error).toBeTruthy()
  })
})

describe('routes', () => {
  it('rides the metro across the city, with walking at both ends', async () => {
    const body = (await get(`/sandbox/routes/transit?origin=108.945769,34.32097&destination=${at()}`)).json()
    expect(body.status).toBe('1')
    const modes = body.route.steps.map((s: { mode: string }) => s.mode)
    expect(modes).toEqual(['walk', 'metro', 'walk'])
    expect(body.route.steps[1].instruction).toMatch(/^乘坐地铁\d+号线/)
    expect(body.route.distance).toBeGreaterThan(1000)
    expect(body.route.duration).toBeGreaterThan(0)
  })

  it('has no transit between cities, but drives there', async () => {
    expect((await get('/sandbox/routes/transit?origin=108.945769,34.32097&destination=104.081,30.657')).json()).toEqual(
      { status: '0', info: 'NO_ROUTE' },
    )
    const drive = (await get('/sandbox/routes/driving?origin=108.945769,34.32097&destination=104.081,30.657')).json()
    expect(drive.route.steps.at(-1).instruction).toMatch(/到达终点$/)
    expect(drive.route.distance).toBeGreaterThan(500000)
  })

  it.each(['origin=1,2', 'origin=1,2&destination=x', 'origin=200,2&destination=1,2'])('refuses %s', async (query) => {
    expect((await get(`/sandbox/routes/driving?${query}`)).statusCode).toBe(400)
  })

  it('drives along streets: each leg runs east-west or north-south, turning at each corner', () => {
    const path = streetPath([108.9, 34.3], [108.95, 34.25])
    // Compares neighbouring points exactly: each leg must leave longitude or latitude wholly
    // unchanged.
    for (let i = 1; i < path.length; i++)
      expect(path[i][0] === path[i - 1][0] || path[i][1] === path[i - 1][1]).toBe(true)
    const plan = drivingPlan([108.9, 34.3], [108.95, 34.25])
    // The target lies to the south-east, so right then left means east, south, east. Only the
    // words before the first Chinese comma are compared, leaving the rest of each instruction free
    // to change.
    expect(plan.steps.map((s) => s.instruction.split('，')[0])).toEqual(['从起点出发', '右转', '左转'])
  })
})

describe('text the database cannot hold', () => {
  it.each([
    ['a tour page', '/sandbox/vr/a%00b'],
    ['a tour panorama', '/sandbox/vr/a%00b/panorama.png'],
    ['a nearby keyword', `/sandbox/places/nearby?keywords=a%00b&location=108.9,34.2`],
    ['a place suggestion', '/sandbox/places/suggest?keywords=a%00b'],
  ])('in %s is a 400', async (_what, url) => {
    // `%00` in these addresses decodes to the NUL character.
    const reply = await get(url)
    expect(reply.statusCode, reply.body).toBe(400)
    expect(reply.json().error).toMatch(/NUL/)
  })
})

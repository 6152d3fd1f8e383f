/*
 * Checks the two place routes against the seeded data of a real test server: the suggestions'
 * matching, order, city filter and limits, then a city's districts and their shapes. The tests
 * share one server and only read from it, so their order doesn't matter. Expected names, ids and
 * coordinates are the seed's own, so a change to the seeded places can break them. The shape test
 * relies on the point-in-ring helper at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/server'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

interface Tip {
  id: string
  name: string
  district: string
  address: string
  location: string
}
const get = (path: string, query: Record<string, string | string[]>) => {
  const search = new URLSearchParams()
  // Wrapping and flattening treats a text and a list alike: a list of two keywords becomes two
  // keywords parameters, which the refusal tests need.
  for (const [key, value] of Object.entries(query)) for (const v of [value].flat()) search.append(key, v)
  return server.app.inject({ method: 'GET', url: `${path}?${search}` })
}
const tips = async (query: Record<string, string>) => {
  const reply = await get('/sandbox/places/suggest', query)
  // The body is passed as the message so that a failure shows what the server answered.
  expect(reply.statusCode, reply.body).toBe(200)
  const body = reply.json() as { status: string; info: string; tips: Tip[] }
  expect(body).toMatchObject({ status: '1', info: 'OK' })
  return body.tips
}

describe('GET /sandbox/places/suggest', () => {
  it('finds business areas, metro stations and stores, the exact name first', async () => {
    const found = await tips({ keywords: '小寨', city: '西安' })
    expect(found[0]).toEqual({
      id: 'p-xa-yt-xz',
      name: '小寨',
      district: '雁塔区',
      address: '西安市雁塔区小寨',
      location: '108.9465,34.2245',
    })
    // These two merely contain the word, one a metro station and one a store, so they show that
    // the different sources are searched together.
    expect(found.map((t) => t.name)).toEqual(expect.arrayContaining(['地铁2号线小寨站', '栎川公寓·小寨店']))
    expect(found.every((t) => t.name.includes('小寨') && /^\d+\.\d+,\d+\.\d+$/.test(t.location))).toBe(true)
  })

  it.each([
    ['解放碑', '', '解放碑', '渝中区', '106.577485,29.557354'],
    ['大雁塔', '西安市', '大雁塔', '雁塔区', '108.964165,34.219651'],
    ['宽窄', '成都', '宽窄巷子', '青羊区', '104.053551,30.663632'],
  ])('finds the landmark %s', async (keywords, city, name, district, location) => {
    expect(await tips({ keywords, city })).toContainEqual(expect.objectContaining({ name, district, location }))
  })

  it('keeps to the city given', async () => {
    // The same word must give results in its own city, otherwise the empty list could just mean
    // the seed lacks it.
    expect(await tips({ keywords: '春熙路', city: '西安市' })).toEqual([])
    expect((await tips({ keywords: '春熙路', city: '成都市' })).length).toBeGreaterThan(0)
  })

  it('answers at most 10 places', async () => {
    // The exact count shows that the seed has enough matches to reach the limit.
    expect(await tips({ keywords: '地铁' })).toHaveLength(10)
  })

  // Taken as a pattern, % or _ would match any name and fill the list; the backslash is the escape
  // character itself and must be escaped too.
  it.each([['%'], ['_'], ['\\']])('takes %j literally, not as a pattern', async (keywords) => {
    expect(await tips({ keywords })).toEqual([])
  })

  it.each([[''], ['  ']])('answers no tips without keywords (%j)', async (keywords) => {
    expect(await tips({ keywords, city: '西安' })).toEqual([])
  })

  // 51 characters is one over the limit for keywords. PostgreSQL text can't hold NUL, so such
  // input has to be refused before it reaches a query.
  it.each([
    ['repeated keywords', { keywords: ['小寨', '钟楼'] }],
    ['overlong keywords', { keywords: '小'.repeat(51) }],
    ['a repeated city', { keywords: '小寨', city: ['西安', '成都'] }],
    ['keywords with NUL', { keywords: '小\u0000' }],
    ['a city with NUL', { keywords: '小寨', city: '西安\u0000' }],
  ])('refuses %s', async (_, query) => {
    const reply = await get('/sandbox/places/suggest', query)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().error).toMatch(/keywords|city/)
  })
})

describe('GET /sandbox/places/outline', () => {
  // No city and an unknown one both fall back to the seed's default, c-xa, instead of failing.
  it.each([
    ['c-cd', 'c-cd', ['武侯区', '锦江区', '高新区']],
    ['', 'c-xa', ['雁塔区', '碑林区', '莲湖区', '新城区', '未央区', '长安区']],
    ['c-nowhere', 'c-xa', ['雁塔区', '碑林区', '莲湖区', '新城区', '未央区', '长安区']],
  ])('outlines %j with the districts of %s', async (city, id, districts) => {
    const reply = await get('/sandbox/places/outline', city ? { city } : {})
    const body = reply.json() as {
      city: { id: string; lng: number; lat: number }
      districts: { id: string; name: string; lng: number; lat: number }[]
    }
    expect(body.city).toMatchObject({ id, lng: expect.any(Number), lat: expect.any(Number) })
    expect(body.districts.map((d) => d.name)).toEqual(districts)
    // District ids repeat the city's suffix, so c-cd has districts starting with p-cd-. Within one
    // degree is a coarse check that catches swapped or foreign coordinates.
    expect(
      body.districts.every(
        (d) =>
          d.id.startsWith(`p-${id.slice(2)}-`) &&
          Math.abs(d.lng - body.city.lng) < 1 &&
          Math.abs(d.lat - body.city.lat) < 1,
      ),
    ).toBe(true)
  })

  it.each([
    ['a repeated city', ['c-xa', 'c-cd']],
    ['a city with NUL', 'c-xa\u0000'],
  ])('refuses %s', async (_, city) => {
    expect((await get('/sandbox/places/outline', { city })).statusCode).toBe(400)
  })

  // development zones (高新区, 郑东新区) are no administrative districts and have no shape of their own
  it.each([
    ['c-xa', 0],
    ['c-cd', 1],
    ['c-zz', 1],
    ['c-cq', 0],
  ])('carries the district shapes of %s, each seeded district inside its own (%i without)', async (id, without) => {
    const body = (await get('/sandbox/places/outline', { city: id })).json() as {
      districts: { name: string; lng: number; lat: number }[]
      outlines: {
        features: { properties: { name: string }; geometry: { type: string; coordinates: [number, number][][][] } }[]
      }
    }
    const shapes = new Map(body.outlines.features.map((f) => [f.properties.name, f.geometry]))
    const shaped = body.districts.filter((d) => shapes.has(d.name))
    // Pinning the number without a shape matters because the loop below skips them: a shape lost
    // from the data would otherwise go unnoticed.
    expect(body.districts.length - shaped.length).toBe(without)
    for (const d of shaped) {
      const shape = shapes.get(d.name)!
      expect(shape.type).toBe('MultiPolygon')
      // A MultiPolygon is a list of polygons, each with its outer ring first. One polygon holding
      // the point is enough, and holes aren't looked at.
      expect(
        shape.coordinates.some(([outer]) => inside([d.lng, d.lat], outer)),
        d.name,
      ).toBe(true)
    }
  })
})

/** Ray casting: whether a point lies inside a closed ring. */
function inside([x, y]: [number, number], ring: [number, number][]): boolean {
  // Each edge crossed to the right of the point flips the answer, so an odd number of crossings
  // means inside.
  let within = false
  // j trails i by one and starts at the last point, so the edge from last to first is included.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]
    const [xj, yj] = ring[j]
    // The first test needs the edge's ends on different sides of y, so yj - yi is never zero in
    // the division. For the point (1, 2) the edge from (4, 0) to (4, 4) crosses at x = 4, right of
    // 1, and flips the result.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) within = !within
  }
  return within
}

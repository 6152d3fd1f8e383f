/*
 * Checks the reverse geocoding route through injected requests: known points must land in the
 * expected province, city and district, and unusable locations must get a 400.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/server'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({}, { demo: false })
})
afterAll(() => server.close())

const regeo = (location: string) => server.app.inject({ method: 'GET', url: `/sandbox/geo/regeo?location=${location}` })

describe('reverse geocoding stand-in', () => {
  it.each([
    ['108.94,34.21', '陕西省', '西安市', '雁塔区'],
    ['104.07,30.66', '四川省', '成都市', '锦江区'],
    // a municipality: the city is empty and the province carries the name
    ['106.57,29.56', '重庆市', '', '渝中区'],
  ])('places %s in its city', async (location, province, city, district) => {
    const body = (await regeo(location)).json()
    expect(body).toMatchObject({
      status: '1',
      info: 'OK',
      regeocode: { addressComponent: { province, city, district } },
    })
  })

  // '200,10' has the right shape but exceeds longitude 180; '108.9;drop' fails the pattern, which
  // must match the whole text.
  it.each(['', 'abc', '200,10', '108.9;drop'])('refuses the location %j', async (location) => {
    expect((await regeo(location)).statusCode).toBe(400)
  })
})

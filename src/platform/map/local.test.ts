/*
 * Checks the local place suggestions and the coordinate parser used with them. stubFetch swaps the
 * global fetch for a canned JSON reply and returns the mock, so a test can inspect the requested
 * URL; the global is restored after each test. One sdk serves all the tests, because it looks up
 * fetch at the moment of each call and not when it is created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLocalSdk } from './local'
import { parseLngLat } from './tips'

const sdk = createLocalSdk('http://operator.test')

function stubFetch(body: unknown, status = 200) {
  const fetch = vi.fn(async (_url: string) => new Response(JSON.stringify(body), { status }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => vi.unstubAllGlobals())

describe('local suggestPlaces', () => {
  it('asks the operator for the typed text within the city', async () => {
    const fetch = stubFetch({ status: '1', info: 'OK', tips: [] })
    await sdk.suggestPlaces(' 解放碑 & 步行街 ', '重庆市')
    // Parsing the URL again proves the encoding: a bare & in the text would have split it into two
    // parameters. The outer spaces are trimmed before sending.
    const url = new URL(fetch.mock.calls[0][0])
    expect(url.origin + url.pathname).toBe('http://operator.test/sandbox/places/suggest')
    expect(Object.fromEntries(url.searchParams)).toEqual({ keywords: '解放碑 & 步行街', city: '重庆市' })
  })

  it('turns tips into places, locations into [lng, lat]', async () => {
    stubFetch({
      status: '1',
      info: 'OK',
      tips: [
        { id: 'B001', name: '解放碑', district: '重庆市渝中区', address: '民族路', location: '106.577,29.557' },
        { id: 'B002', name: '解放碑步行街', district: '重庆市渝中区', address: '', location: '' },
        { id: [], name: '解放碑美食', district: '', address: [], location: [] },
        { id: 'B003', name: '', district: '重庆市', location: '106,29' },
      ],
    })
    // Empty strings and empty arrays both count as absent, so address and location disappear. The
    // tip without an id gets one made of "|" and its name, and the tip without a name is dropped.
    expect(await sdk.suggestPlaces('解放碑')).toEqual([
      { id: 'B001', name: '解放碑', district: '重庆市渝中区', address: '民族路', location: [106.577, 29.557] },
      { id: 'B002', name: '解放碑步行街', district: '重庆市渝中区' },
      { id: '|解放碑美食', name: '解放碑美食', district: '' },
    ])
  })

  // Both replies arrive with HTTP 200, so the outcome is decided by the body alone; an HTTP error
  // rejects instead.
  it.each([
    ['a failed search', { status: '0', info: 'INVALID_PARAMS' }],
    ['no tips', { status: '1', info: 'OK' }],
  ])('gives nothing for %s', async (_case, body) => {
    stubFetch(body)
    expect(await sdk.suggestPlaces('x')).toEqual([])
  })

  it('does not ask for empty text', async () => {
    const fetch = stubFetch({ status: '1', tips: [] })
    expect(await sdk.suggestPlaces('  ')).toEqual([])
    expect(fetch).not.toHaveBeenCalled()
  })

  it('rejects when the operator fails', async () => {
    stubFetch({}, 502)
    await expect(sdk.suggestPlaces('x')).rejects.toThrow('HTTP 502')
  })
})

describe('parseLngLat', () => {
  // '106.5,' matters because Number('') is 0: a missing latitude must give undefined, not a point
  // on the equator.
  it.each<[unknown, [number, number] | undefined]>([
    ['106.5,29.5', [106.5, 29.5]],
    [' 106.5 , 29.5 ', [106.5, 29.5]],
    [
      [106.5, 29.5],
      [106.5, 29.5],
    ],
    [{ lng: 106.5, lat: 29.5 }, [106.5, 29.5]],
    [{ getLng: () => 106.5, getLat: () => 29.5 }, [106.5, 29.5]],
    ['', undefined],
    [[], undefined],
    ['106.5', undefined],
    ['106.5,', undefined],
    ['a,b', undefined],
    [null, undefined],
  ])('%j → %j', (value, expected) => {
    expect(parseLngLat(value)).toEqual(expected)
  })
})

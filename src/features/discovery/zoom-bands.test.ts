import { describe, expect, it } from 'vitest'
import { DEFAULT_BANDS, labelHtml, levelOf, parseBand, zoomInto } from './zoom-bands'

describe('zoom bands', () => {
  it.each([
    ['10-13', [10, 13]],
    [' 9 - 12 ', [9, 12]],
    ['13-10', [1, 2]],
    ['ten', [1, 2]],
    ['', [1, 2]],
  ])('parses %j', (value, expected) => expect(parseBand(value, [1, 2])).toEqual(expected))

  it.each([
    [10, 1],
    [13, 1],
    [14, 2],
    [16, 2],
    [17, 3],
    [19, 3],
    [9, 0],
    [20, 0],
    [13.5, 0],
  ])('zoom %d is level %d', (zoom, level) => expect(levelOf(zoom, DEFAULT_BANDS)).toBe(level))

  it('compares the bounds by value, so bands from the server apply', () => {
    const bands = { ...DEFAULT_BANDS, one: parseBand('8-12', DEFAULT_BANDS.one) }
    expect(levelOf(8, bands)).toBe(1)
  })

  it.each([
    [0, 10],
    [1, 14],
    [2, 17],
    [3, 17],
  ] as const)('a group label at level %d zooms to %d', (level, zoom) =>
    expect(zoomInto(level, DEFAULT_BANDS)).toBe(zoom),
  )
})

describe('labelHtml', () => {
  it('escapes the name and the money', () => {
    expect(labelHtml('<b>雁塔区</b>', '1200')).toBe('&lt;b&gt;雁塔区&lt;/b&gt;<br>￥1200起')
  })
})

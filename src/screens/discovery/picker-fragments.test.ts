/*
 * Checks the position condition and the ORDER BY text in both variants. The optional last argument
 * chooses the table alias: '1' uses `a`, while a missing value keeps `yh` and `ym`.
 */
import { describe, expect, it } from 'vitest'
import { positionFragment, sortFragment } from './picker-fragments'

describe('positionFragment', () => {
  it.each([
    ['p-xa-yt', undefined, " and yh.mdxqid in (select MdXqID from lcg_fwwz where PositionID='p-xa-yt') "],
    ['p-xa-yt', '1', " and a.id in (select MdXqID from lcg_fwwz where PositionID='p-xa-yt') "],
    ["p'1", '0', " and yh.mdxqid in (select MdXqID from lcg_fwwz where PositionID='p''1') "],
  ])('%s with IsLoftList %j', (id, variant, expected) => expect(positionFragment(id, variant)).toBe(expected))
})

describe('sortFragment', () => {
  // The two values differ, so swapping them would show: jwlength takes longitude before latitude.
  const home = { longitude: 108.945769, latitude: 34.32097 }
  it.each([
    ['价格从高到低', undefined, ' ORDER BY yh.FwDj desc '],
    ['价格从低到高', undefined, ' ORDER BY yh.FwDj asc '],
    ['价格从高到低', '1', ' ORDER BY a.MdQsJg desc '],
    ['价格从低到高', '1', ' ORDER BY a.MdQsJg asc '],
    ['距离从近至远', undefined, " ORDER BY jwlength(to_number(ym.PositionLog,'990.99999999'),to_number(ym.PositionLat,'990.99999999'),108.945769,34.32097) asc "],
    ['距离从远至近', '1', " ORDER BY jwlength(to_number(a.PositionLog,'990.99999999'),to_number(a.PositionLat,'990.99999999'),108.945769,34.32097) desc "],
  ] as const)('%s (%s)', (option, variant, expected) => expect(sortFragment(option, home, variant)).toBe(expected))

  // JavaScript prints 1e-7 in exponent form, so plain string conversion cannot give 0.0000001. A
  // whole number such as 108 must not gain decimals either.
  it('writes coordinates as plain decimals', () => {
    expect(sortFragment('距离从近至远', { longitude: 1e-7, latitude: -33.5 })).toContain(",0.0000001,-33.5)")
    expect(sortFragment('距离从近至远', { longitude: 108, latitude: 34.1 })).toContain(",108,34.1)")
  })
})

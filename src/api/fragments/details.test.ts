/*
 * Pins the exact text of codeList and the two detail fragments, blanks included.
 */
import { describe, expect, it } from 'vitest'
import { codeList, recommendedFragment, storeRoomsFragment } from './index'

describe('codeList', () => {
  // A gap between two commas becomes its own empty quoted code, so 'a,,b' gives three elements,
  // not two; quotes are doubled after the split.
  it.each([
    ['ss_kt,ss_bx,ss_c', "'ss_kt','ss_bx','ss_c'"],
    ['td_dt', "'td_dt'"],
    ['', "''"],
    [null, "''"],
    ["a'b,c", "'a''b','c'"],
    ['a,,b', "'a','','b'"],
  ])('%j → %s', (codes, expected) => expect(codeList(codes)).toBe(expected))
})

describe('detail fragments', () => {
  it.each([
    [recommendedFragment('s-1'), " AND yh.FwTjz NOTNULL AND yh.MdXqID='s-1' "],
    [recommendedFragment("s'1"), " AND yh.FwTjz NOTNULL AND yh.MdXqID='s''1' "],
    [storeRoomsFragment('s-1'), " and ym.id='s-1' "],
    [storeRoomsFragment("x' or '1'='1"), " and ym.id='x'' or ''1''=''1' "],
  ])('%s', (fragment, expected) => expect(fragment).toBe(expected))
})

/*
 * Pins which texts parseCodeList reads as lists, and the reason it gives for refusing the others.
 */
import { describe, expect, it } from 'vitest'
import { parseCodeList } from './code-list'

describe('parseCodeList', () => {
  it.each([
    ["'ss_kt','ss_bx'", ['ss_kt', 'ss_bx']],
    ["'td_dt'", ['td_dt']],
    ["''", ['']],
    ['', []],
    ["  'a' , 'b'  ", ['a', 'b']],
    ["'it''s','x'", ["it's", 'x']],
    ["'a,b'", ['a,b']],
  ])('reads %j', (text, codes) => {
    expect(parseCodeList(text)).toEqual(codes)
  })

  // Offsets count from 0 and point past skipped blanks: in 'a' 'b' the second quote stands at 4,
  // where a comma was due.
  it.each([
    ["'a') OR 1=1 --", 'expected a comma at 3'],
    ["'a',", 'expected a quoted code at 4'],
    ['a,b', 'expected a quoted code at 0'],
    ["'a", 'unterminated code at 2'],
    ["'a' 'b'", 'expected a comma at 4'],
    ["'a';DROP TABLE members", 'expected a comma at 3'],
    [Array.from({ length: 101 }, () => "'x'").join(','), 'more than 100 codes'],
  ])('refuses %j', (text, reason) => {
    expect(() => parseCodeList(text)).toThrow(reason)
  })
})

/*
 * Checks that sqlText quotes a value and doubles inner quotes, so two quotes become six, and null
 * becomes the empty literal.
 */
import { describe, expect, it } from 'vitest'
import { sqlText } from './fragment'

describe('sqlText', () => {
  it.each([
    ['c-xa', "'c-xa'"],
    ["O'Brien", "'O''Brien'"],
    ["''", "''''''"],
    ['', "''"],
    [null, "''"],
    [12, "'12'"],
  ])('%j → %s', (value, expected) => expect(sqlText(value)).toBe(expected))
})

/*
 * Runs tables of sample strings through the two phone predicates, pinning where they differ:
 * 29123456789 passes the eleven-digit rule, but a mobile number must start with 1.
 */
import { describe, expect, it } from 'vitest'
import { isElevenDigits, isMobileNumber } from './phone'

describe('the mainland mobile number rule', () => {
  it.each([
    ['13800138000', true],
    ['14912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['10912345678', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%j passes: %s', (phone, passes) => {
    // 12912345678 has the right length but fails on its second digit, which must be 3 to 9.
    expect(isMobileNumber(phone)).toBe(passes)
  })
})

describe('the eleven-digit rule of the forms', () => {
  it.each([
    ['29123456789', true],
    ['13800138000', true],
    ['291234567890', false],
    ['2912345678', false],
    ['2912345678x', false],
    [' 13800138000', false],
    ['+8613800138', false],
    ['13800138000\n', false],
    ['１３８００１３８０００', false],
    ['', false],
  ])('%j passes: %s', (phone, passes) => {
    // Full-width digits fail because \d matches ASCII only, and the trailing newline because $
    // without the m flag matches only at the very end.
    expect(isElevenDigits(phone)).toBe(passes)
  })
})

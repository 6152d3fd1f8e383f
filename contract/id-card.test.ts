/*
 * Pins the identity number checks to a fixed business day, so the birth-date limits do not move
 * with the clock.
 */
import { describe, expect, it } from 'vitest'
import { birthdayOf, isIdCard } from './id-card'

const today = '2026-12-23'

describe('isIdCard', () => {
  // In the first row the weighted sum is 167, and 167 % 11 = 2 picks 'X'; the lower-case x passes
  // because the last character is upper-cased before comparing.
  it.each([
    ['11010519491231002X', 1],
    ['11010519491231002x', 1],
    ['110105194912310021', 0], // wrong check character
    ['440524188001010014', 0], // before 1900
    ['110105203001010011', 0], // in the future
    ['110105202612230017', 1], // born today
    ['110105202612240012', 0], // born tomorrow
    ['110105199902300016', 0], // no 30 February
    ['000105194912310025', 0], // no such region
    ['110105491231002', 1], // 15 digits, 1949-12-31
    ['110105490231002', 0], // 15 digits, no 31 February
    ['11010519491231002', 0],
    ['11010519491231002X ', 1],
    ['', 0],
    ['abcdefghijklmnopqr', 0],
  ])('%s → %i', (id, expected) => expect(isIdCard(id, today)).toBe(expected))
})

describe('birthdayOf', () => {
  // The last number has 13 characters, neither 15 nor 18, so no date is cut from it.
  it.each([
    ['11010519491231002X', '1949-12-31'],
    ['110105491231002', '1949-12-31'],
    ['', ''],
    ['1101054912310', ''],
  ])('%j is born on %j', (id, birthday) => {
    expect(birthdayOf(id)).toBe(birthday)
  })
})

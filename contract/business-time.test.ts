/*
 * Tables of texts and expected answers pin isDay, which takes only padded real dates, and readDay,
 * which pads first.
 */
import { describe, expect, it } from 'vitest'
import { isDay, readDay } from './business-time'

describe('a day of the calendar', () => {
  // A century is a leap year only when 400 divides it: Date.UTC rolls 1900-02-29 over to 1 March,
  // so the month comparison fails.
  it.each([
    ['2026-03-05', true],
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['2026-12-31', true],
    ['1900-02-29', false],
    ['2026-02-29', false],
    ['2026-02-30', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-01-00', false],
    ['2026-3-5', false],
    ['2026-03-05T00:00', false],
    [' 2026-03-05', false],
    ['2026/03/05', false],
    ['', false],
  ])('%j: %s', (text, day) => {
    expect(isDay(text)).toBe(day)
  })
})

describe('a day as the date fields send it', () => {
  // 2026-2-29 fits the pattern, becomes 2026-02-29, then fails isDay and gives ''.
  it.each([
    ['2026-3-5', '2026-03-05'],
    ['2026-03-05', '2026-03-05'],
    ['2024-2-29', '2024-02-29'],
    ['2026-2-29', ''],
    ['2026-4-31', ''],
    ['2026-003-05', ''],
    ['26-3-5', ''],
    ['2026-3-5 ', ''],
    ['2026--5', ''],
    ['', ''],
  ])('%j is %j', (text, day) => {
    expect(readDay(text)).toBe(day)
  })
})

/*
 * Checks that a visit time typed as Beijing wall-clock text becomes the UTC instant eight hours
 * earlier, even across a year's end, and that malformed or impossible text gives null.
 */
import { describe, expect, it } from 'vitest'
import { parseVisitTime } from './visit-time'

describe('parseVisitTime', () => {
  it('reads Beijing time', () => {
    expect(parseVisitTime('2026-12-24 14:30')?.toISOString()).toBe('2026-12-24T06:30:00.000Z')
    expect(parseVisitTime('2027-01-01 07:05')?.toISOString()).toBe('2026-12-31T23:05:00.000Z')
  })

  it.each([
    '',
    '2026-12-24',
    '2026-12-24T14:30',
    '2026-02-30 10:00',
    '2026-12-24 24:00',
    '2026-12-24 10:60',
    '26-12-24 10:00',
  ])('refuses %j', (text) => {
    expect(parseVisitTime(text)).toBeNull()
  })
})

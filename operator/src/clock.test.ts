import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  addDays,
  addMonths,
  atTime,
  configureClock,
  dayOf,
  daysBetween,
  firstOfMonth,
  formatInstant,
  lastOfMonth,
  now,
  parseInstant,
  startOfDay,
  startOfMonth,
  today,
} from './clock'

afterEach(() => configureClock({ zone: 'Asia/Shanghai' }))

describe('business days in Asia/Shanghai', () => {
  it.each([
    ['2026-03-04T15:59:59Z', '2026-03-04'], // 23:59:59 Beijing
    ['2026-03-04T16:00:00Z', '2026-03-05'], // 00:00 Beijing, still the 4th in UTC
    ['2026-01-31T15:59:00Z', '2026-01-31'],
    ['2026-01-31T16:00:00Z', '2026-02-01'], // month end
    ['2026-02-28T16:00:00Z', '2026-03-01'],
    ['2028-02-28T16:00:00Z', '2028-02-29'], // leap year
    ['2026-12-31T15:59:00Z', '2026-12-31'],
    ['2026-12-31T16:00:00Z', '2027-01-01'], // year end
  ])('%s falls on %s', (instant, day) => {
    expect(today(new Date(instant))).toBe(day)
  })

  it.each([
    ['2026-01-31', 1, '2026-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2026-12-01', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-01'],
    ['2026-03-31', -1, '2026-02-28'],
    ['2026-07-01', -6, '2026-01-01'],
  ])('%s plus %i months is %s', (day, months, expected) => {
    expect(addMonths(day, months)).toBe(expected)
  })

  it.each([
    ['2026-12-31', 0, '2026-12-01', '2026-12-31'],
    ['2026-12-31', 1, '2027-01-01', '2027-01-31'],
    ['2026-01-15', -1, '2025-12-01', '2025-12-31'],
    ['2028-02-10', 0, '2028-02-01', '2028-02-29'],
  ])('month of %s moved by %i starts %s and ends %s', (day, months, first, last) => {
    expect(firstOfMonth(day, months)).toBe(first)
    expect(lastOfMonth(firstOfMonth(day, months))).toBe(last)
  })

  it('counts and moves calendar days across month and year ends', () => {
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01')
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28')
    expect(daysBetween('2026-12-25', '2027-01-01')).toBe(7)
    expect(daysBetween('2027-01-01', '2026-12-31')).toBe(-1)
  })

  it('gives the instants a business day and month start, and wall-clock times', () => {
    expect(startOfDay('2027-01-01').toISOString()).toBe('2026-12-31T16:00:00.000Z')
    expect(startOfMonth('2026-03-18').toISOString()).toBe('2026-02-28T16:00:00.000Z')
    expect(atTime('2026-12-31', '23:30').toISOString()).toBe('2026-12-31T15:30:00.000Z')
    expect(formatInstant(new Date('2026-12-31T16:05:00Z'))).toBe('2027-01-01 00:05')
    expect(dayOf(startOfDay('2026-06-30').getTime() - 1)).toBe('2026-06-29')
  })

  it('refuses text that is no day', () => {
    for (const bad of ['2026-1-5', '2026/01/05', '']) expect(() => addDays(bad, 1)).toThrow(/not a day/)
  })
})

describe('the zone and the test clock', () => {
  it('counts days in another zone when set', () => {
    configureClock({ zone: 'America/New_York' })
    expect(today(new Date('2026-12-31T23:30:00-05:00'))).toBe('2026-12-31')
    expect(startOfDay('2026-07-01').toISOString()).toBe('2026-07-01T04:00:00.000Z') // summer time
  })

  it('starts at the test instant and runs on from there', () => {
    const machine = vi.spyOn(Date, 'now').mockReturnValue(Date.parse('2024-05-06T07:08:09Z'))
    configureClock({ zone: 'Asia/Shanghai', testClock: '2026-12-31T23:30:00+08:00' })
    expect(now().toISOString()).toBe('2026-12-31T15:30:00.000Z')
    expect(today()).toBe('2026-12-31')
    machine.mockReturnValue(Date.parse('2024-05-06T07:38:09Z'))
    expect(formatInstant(now())).toBe('2027-01-01 00:00')
    expect(today()).toBe('2027-01-01')
    machine.mockRestore()
  })

  it.each(['Mars/Olympus', 'Asia/Shanghai '])('refuses the zone %j', (zone) => {
    expect(() => configureClock({ zone })).toThrow(/unknown time zone/)
  })

  it.each(['2026-12-31 23:30', '2026-12-31T23:30:00', 'tomorrow', '2026-13-31T23:30:00Z'])(
    'refuses the test clock %j',
    (text) => {
      expect(() => parseInstant(text)).toThrow(/not an instant/)
    },
  )
})

/*
 * Checks that business days follow the operator's zone while the process zone plays the phone's.
 * The chosen instants lie close to midnight in one of the two zones, where the calendar days can
 * differ.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addDays, businessZone, dayOf, pickerColumns, pickerDate, today } from './clock'

const phoneZone = process.env.TZ

afterEach(() => {
  process.env.TZ = phoneZone
})

describe('business days in the app', () => {
  it('counts in the operator zone by default', () => {
    expect(businessZone).toBe('Asia/Shanghai')
  })

  it.each([
    // phone zone, instant, business day
    ['America/Los_Angeles', '2026-12-31T15:59:00Z', '2026-12-31'], // 23:59 Beijing; the phone's 07:59 on the 31st
    ['America/Los_Angeles', '2026-12-31T16:00:00Z', '2027-01-01'], // 00:00 Beijing; the phone still on the 31st
    ['Pacific/Kiritimati', '2026-03-31T12:00:00Z', '2026-03-31'], // phone already on 1 April
    ['UTC', '2026-02-28T16:30:00Z', '2026-03-01'],
  ])('a phone in %s at %s is on business day %s', (zone, instant, day) => {
    process.env.TZ = zone
    // Both entry points must agree: 16:30 UTC on 28 February is 00:30 on 1 March in Shanghai.
    expect(today(new Date(instant))).toBe(day)
    expect(dayOf(Date.parse(instant))).toBe(day)
  })

  it.each(['America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati'])(
    'hands a picker in %s the business day itself',
    (zone) => {
      process.env.TZ = zone
      const d = pickerDate('2027-01-01')
      // The local getters are what a picker reads, so they must give the business day under each
      // phone zone.
      expect([d.getFullYear(), d.getMonth() + 1, d.getDate()]).toEqual([2027, 1, 1])
      expect(pickerColumns(addDays('2026-12-31', 1))).toEqual(['2027', '01', '01'])
    },
  )
})

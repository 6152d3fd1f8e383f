/*
 * Checks that leasePeriod counts from the business zone's day and not the UTC one, and that a
 * lease starting next month has nothing due on the day it is made.
 */
import { describe, expect, it } from 'vitest'
import { today } from '../../clock'
import { instalments } from '../bills/index'
import { leasePeriod, type Tenancy } from './index'

describe('lease periods count business months', () => {
  it.each([
    // instant, months from now, length, first day, last day
    ['2027-02-28T23:30:00+08:00', 1, 12, '2027-03-01', '2028-02-29'],
    ['2027-03-01T00:30:00+08:00', 1, 12, '2027-04-01', '2028-03-31'], // UTC is still on 28 February
    ['2027-03-01T07:59:00+08:00', -2, 12, '2027-01-01', '2027-12-31'],
    ['2026-12-31T23:59:00+08:00', 1, 6, '2027-01-01', '2027-06-30'],
    ['2027-01-01T00:00:00+08:00', 1, 6, '2027-02-01', '2027-07-31'], // UTC is still in 2026
  ])('at %s, a lease %i months on for %i months runs %s to %s', (instant, months, length, start, end) => {
    // today() turns the instant into a business day first. 00:30 on 1 March at +08:00 is 16:30 on
    // 28 February in UTC, and counting from that day would start the lease on 1 March instead of 1
    // April.
    expect(leasePeriod(today(new Date(instant)), months, length)).toEqual({ start, end })
  })

  it("gives next month's lease no bill due today, whatever the hour", () => {
    for (const instant of ['2027-03-01T00:30:00+08:00', '2027-02-28T23:30:00+08:00', '2027-01-01T07:00:00+08:00']) {
      const day = today(new Date(instant))
      const { start, end } = leasePeriod(day, 1, 12)
      const lease: Tenancy = {
        id: 't',
        member_id: 'm',
        room_id: 'r',
        czhtbh: 'c',
        start_date: start,
        end_date: end,
        rent: 1000,
        deposit: 1000,
        state: '1',
      }
      const bills = instalments(lease, day)
      expect(bills).toHaveLength(12)
      expect(
        bills.every((b) => b.due_on > day),
        instant,
      ).toBe(true)
      // The first bill is held to its due day only; from the second on, a bill should not even be
      // issued yet.
      expect(bills[1].issue_on > day, instant).toBe(true)
    }
  })
})

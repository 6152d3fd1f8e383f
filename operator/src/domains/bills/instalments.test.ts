/*
 * Checks how a lease is cut into bills and how rent is counted, by calling `instalments` and
 * `rentOfMonths` directly with fixed dates, without a server or database. The table of leases
 * fixes the periods for each pay cycle, and the same loop then checks due days, fees and deposits
 * on every bill. The remaining tests cover part months and the plan options of late signings and
 * renewals.
 */
import { describe, expect, it } from 'vitest'
import { addMonths } from '../../clock'
import type { Tenancy } from '../contracts/index'
import { instalments, rentOfMonths, type PayCycle } from './instalments'

/**
 * Rent and deposit are in yuan, so the default of 3,000 becomes 300,000 fen on a bill. State '2'
 * would let old bills count as paid, which is why the calls below pass `history: false`.
 */
const lease = (start: string, end: string, rent = 3000): Tenancy => ({
  id: 'ct',
  member_id: 'm',
  room_id: 'r',
  czhtbh: 'LCHT',
  start_date: start,
  end_date: end,
  rent,
  deposit: rent,
  state: '2',
})

describe('the bill schedule of a lease signed in the app', () => {
  // Each period is counted from the lease's first day, not from the period before. From 31 January
  // the second starts on 28 February, yet the third starts on 31 March, not the 28th.
  it.each<[string, string, string, PayCycle, [string, string, number][]]>([
    // what, first day, last day, cycle, [period start, period end, months of rent]
    [
      'a year quarterly from the 1st',
      '2027-01-01',
      '2027-12-31',
      3,
      [
        ['2027-01-01', '2027-03-31', 3],
        ['2027-04-01', '2027-06-30', 3],
        ['2027-07-01', '2027-09-30', 3],
        ['2027-10-01', '2027-12-31', 3],
      ],
    ],
    [
      'seven months quarterly: the last bill is one month',
      '2027-03-01',
      '2027-09-30',
      3,
      [
        ['2027-03-01', '2027-05-31', 3],
        ['2027-06-01', '2027-08-31', 3],
        ['2027-09-01', '2027-09-30', 1],
      ],
    ],
    [
      'five months paid yearly: one bill of five months',
      '2027-03-01',
      '2027-07-31',
      12,
      [['2027-03-01', '2027-07-31', 5]],
    ],
    [
      'three months from 31 January: a period ends the day before the same day a month on (28 February)',
      '2027-01-31',
      '2027-04-29',
      1,
      [
        ['2027-01-31', '2027-02-27', 1],
        ['2027-02-28', '2027-03-30', 1],
        ['2027-03-31', '2027-04-29', 1],
      ],
    ],
    [
      'half-yearly from 29 February of a leap year',
      '2028-02-29',
      '2029-02-27',
      6,
      [
        ['2028-02-29', '2028-08-28', 6],
        ['2028-08-29', '2029-02-27', 6],
      ],
    ],
    [
      'yearly over two years',
      '2027-05-01',
      '2029-04-30',
      12,
      [
        ['2027-05-01', '2028-04-30', 12],
        ['2028-05-01', '2029-04-30', 12],
      ],
    ],
  ])('%s', (_what, start, end, cycle, expected) => {
    const rows = instalments(lease(start, end), '2020-01-01', { cycle, history: false })
    // Dividing by the monthly 300,000 fen turns the rent back into months; these leases run for
    // whole months, so the results are whole numbers.
    expect(rows.map((r) => [r.period_start, r.period_end, r.rent_fen / 300000])).toEqual(expected)
    // due on the first day of the period, shown a month before; the deposits with the first bill only
    for (const r of rows) {
      expect(r.due_on).toBe(r.period_start)
      expect(r.issue_on).toBe(addMonths(r.period_start, -1))
      expect(r.paid_via).toBeNull()
      // The service fee is rounded to whole yuan, the handling fee to the fen: a quarter's 900,000
      // fen gives 45,000 and 5,400.
      expect(r.service_fee_fen).toBe(Math.round((r.rent_fen / 100) * 0.05) * 100)
      expect(r.handling_fee_fen).toBe(Math.round(r.rent_fen * 0.006))
    }
    // When a lease has a single bill the filler array is empty, and just the deposit is expected.
    expect(rows.map((r) => r.house_deposit_fen)).toEqual([300000, ...Array(rows.length - 1).fill(0)])
    expect(rows.map((r) => r.key_deposit_fen)).toEqual([10000, ...Array(rows.length - 1).fill(0)])
  })

  // The third argument is the index of the first month charged, from 0, and the last is the final
  // day, itself included. In the rounded case, 100,001 * 10 / 31 is 32,258.39, so 32,258 fen.
  it('charges the days past the last whole month by their share of that month', () => {
    // 1 January to 14 February: a month and 14 of February's 28 days
    expect(rentOfMonths('2027-01-01', 300000, 0, '2027-02-14')).toBe(300000 + 150000)
    // the second month alone: 14 of 28 days
    expect(rentOfMonths('2027-01-01', 300000, 1, '2027-02-14')).toBe(150000)
    // 10 days of a 31-day month, rounded to the fen
    expect(rentOfMonths('2027-03-01', 100001, 0, '2027-03-10')).toBe(Math.round((100001 * 10) / 31))
    // The last day of a month completes it, so no days are left over to share out.
    expect(rentOfMonths('2027-03-01', 100000, 0, '2027-03-31')).toBe(100000)
  })

  it('makes the first bill due no earlier than the signing day, and a renewal asks only for the deposit it adds', () => {
    const rows = instalments(lease('2027-03-01', '2027-08-31'), '2027-03-05', {
      cycle: 3,
      firstDueFrom: '2027-03-05',
      depositFen: 50000,
      keyDeposit: false,
      history: false,
    })
    // Only the first due day moves, from 1 to 5 March, and its issue day follows a month before;
    // the second bill keeps 1 June. `depositFen` replaces the lease's own 300,000.
    expect(rows.map((r) => [r.due_on, r.issue_on, r.house_deposit_fen, r.key_deposit_fen])).toEqual([
      ['2027-03-05', '2027-02-05', 50000, 0],
      ['2027-06-01', '2027-05-01', 0, 0],
    ])
  })
})

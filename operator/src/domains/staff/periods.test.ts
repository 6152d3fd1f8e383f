/*
 * Checks the date ranges of the movement chart and the escaping of the board's search text. Both
 * are pure functions: today is passed in, so no clock or database is needed.
 */
import { describe, expect, it } from 'vitest'
import { containsPattern } from './board-states'
import { periods } from './periods'

describe('the movement chart periods', () => {
  it('runs from January to this month, the last one cut at today', () => {
    expect(periods('2024-02-10', 1)).toEqual([
      { label: '1月', from: '2024-01-01', to: '2024-01-31' },
      { label: '2月', from: '2024-02-01', to: '2024-02-10' },
    ])
    expect(periods('2024-01-01', 1)).toEqual([{ label: '1月', from: '2024-01-01', to: '2024-01-01' }])
    const december = periods('2026-12-31', 1)
    expect(december.map((p) => p.label)).toEqual([
      '1月',
      '2月',
      '3月',
      '4月',
      '5月',
      '6月',
      '7月',
      '8月',
      '9月',
      '10月',
      '11月',
      '12月',
    ])
    expect(december[1]).toEqual({ label: '2月', from: '2026-02-01', to: '2026-02-28' })
  })

  // For Wednesday 2024-03-27 the week began on Monday 03-25, and 7 weeks earlier is 2024-02-05.
  // The label names the full week even where the last day is cut at today.
  it.each([
    // a Wednesday, a Sunday, a Monday, and a week over the new year
    ['2024-03-27', '2024-02-05', { label: '03/25-03/31', from: '2024-03-25', to: '2024-03-27' }],
    ['2024-03-31', '2024-02-05', { label: '03/25-03/31', from: '2024-03-25', to: '2024-03-31' }],
    ['2024-04-01', '2024-02-12', { label: '04/01-04/07', from: '2024-04-01', to: '2024-04-01' }],
    ['2027-01-01', '2026-11-09', { label: '12/28-01/03', from: '2026-12-28', to: '2027-01-01' }],
  ])('on %s takes eight whole weeks from %s, Monday to Sunday', (today, first, last) => {
    const weeks = periods(today, 2)
    expect(weeks).toHaveLength(8)
    expect(weeks[0].from).toBe(first)
    expect(weeks[7]).toEqual(last)
    // Dates without a time parse as UTC, so a week is exactly 7 days of milliseconds whatever the
    // local zone.
    for (let i = 1; i < 8; i++) expect(Date.parse(weeks[i].from) - Date.parse(weeks[i - 1].from)).toBe(7 * 86400_000)
  })
})

describe('the board search pattern', () => {
  // Empty text stays empty, which the board query takes as no filter. LIKE's wildcards and the
  // backslash are escaped to match literally; a quote needs nothing, as the pattern travels as a
  // query parameter.
  it.each([
    ['', ''],
    ['101', '%101%'],
    ['10%', '%10\\%%'],
    ['1_2', '%1\\_2%'],
    ['a\\b', '%a\\\\b%'],
    ["o'k", "%o'k%"],
  ])('%j matches as %j', (text, pattern) => {
    expect(containsPattern(text)).toBe(pattern)
  })
})

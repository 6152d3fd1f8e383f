/** One category of the movement chart: its label and its days, both ends included ("YYYY-MM-DD"). */
export interface Period {
  label: string
  from: string
  to: string
}

import { addDays, lastOfMonth, weekdayOf } from '../../clock'

const short = (day: string) => `${day.slice(5, 7)}/${day.slice(8, 10)}`

/**
 * The categories of the movement chart on `today` (a local day): type 1 the months of today's
 * year up to today's, type 2 the last 8 weeks, Monday to Sunday, today's week last. The days of
 * the current period stop at today, since nothing has happened after it.
 */
export function periods(today: string, type: 1 | 2): Period[] {
  if (type === 1) {
    const month = Number(today.slice(5, 7))
    return Array.from({ length: month }, (_, i) => {
      const from = `${today.slice(0, 4)}-${String(i + 1).padStart(2, '0')}-01`
      const last = lastOfMonth(from)
      return { label: `${i + 1}月`, from, to: last < today ? last : today }
    })
  }
  const monday = addDays(today, -weekdayOf(today))
  return Array.from({ length: 8 }, (_, i) => {
    const from = addDays(monday, -(7 - i) * 7)
    const sunday = addDays(from, 6)
    return { label: `${short(from)}-${short(sunday)}`, from, to: sunday < today ? sunday : today }
  })
}

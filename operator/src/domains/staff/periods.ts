/** One category of the movement chart: its label and its days, both ends included ("YYYY-MM-DD"). */
export interface Period {
  label: string
  from: string
  to: string
}

const DAY = 86400_000
const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10)
const ms = (day: string) => Date.parse(`${day}T00:00:00Z`)
const short = (day: string) => `${day.slice(5, 7)}/${day.slice(8, 10)}`

/**
 * The categories of the movement chart on `today` (a local day): type 1 the months of today's
 * year up to today's, type 2 the last 8 weeks, Monday to Sunday, today's week last. The days of
 * the current period stop at today, since nothing has happened after it.
 */
export function periods(today: string, type: 1 | 2): Period[] {
  if (type === 1) {
    const year = Number(today.slice(0, 4))
    const month = Number(today.slice(5, 7))
    return Array.from({ length: month }, (_, i) => {
      const from = dayOf(Date.UTC(year, i, 1))
      const last = dayOf(Date.UTC(year, i + 1, 0))
      return { label: `${i + 1}月`, from, to: last < today ? last : today }
    })
  }
  const weekday = (new Date(ms(today)).getUTCDay() + 6) % 7
  const monday = ms(today) - weekday * DAY
  return Array.from({ length: 8 }, (_, i) => {
    const from = dayOf(monday - (7 - i) * 7 * DAY)
    const sunday = dayOf(ms(from) + 6 * DAY)
    return { label: `${short(from)}-${short(sunday)}`, from, to: sunday < today ? sunday : today }
  })
}

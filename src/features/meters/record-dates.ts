import { pickerColumns, today } from '@/core/clock'

/** A day of the records filter: four-digit year, the month with a leading zero, the day without: "2026-03-5". */
export function recordDateText(year: number | string, month: number | string, day: number | string): string {
  return `${String(Number(year)).padStart(4, '0')}-${String(Number(month)).padStart(2, '0')}-${Number(day)}`
}

/** The picker's columns (year, month, day) for a filter text, or business today's for none. */
export function pickerValues(text: string, now: Date | number = Date.now()): string[] {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!match) return pickerColumns(today(now))
  const [y, m, d] = [match[1], match[2], match[3]].map(Number)
  return [String(y), String(m).padStart(2, '0'), String(d).padStart(2, '0')]
}

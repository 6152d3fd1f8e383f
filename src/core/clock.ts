import { TZDate } from '@date-fns/tz'
import { addDays as addCalendarDays, addMonths as addCalendarMonths, format } from 'date-fns'
import { DEFAULT_BUSINESS_TZ } from '#contract/business-time'

/**
 * Business time in the app: days of the operator's zone (the build's `VITE_BUSINESS_TZ`), never
 * the phone's, so a date the app offers is the date the operator checks. A day is "YYYY-MM-DD".
 */
export const businessZone: string = import.meta.env.VITE_BUSINESS_TZ || DEFAULT_BUSINESS_TZ

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

function zoned(day: string): TZDate {
  const match = DAY.exec(day)
  if (!match) throw new Error(`not a day (YYYY-MM-DD): ${day}`)
  return new TZDate(Number(match[1]), Number(match[2]) - 1, Number(match[3]), businessZone)
}

/** The business day an instant falls on. */
export function dayOf(at: Date | number): string {
  return format(new TZDate(typeof at === 'number' ? at : at.getTime(), businessZone), 'yyyy-MM-dd')
}

/** Today in business time. */
export function today(at: Date | number = Date.now()): string {
  return dayOf(at)
}

export function addDays(day: string, days: number): string {
  return format(addCalendarDays(zoned(day), days), 'yyyy-MM-dd')
}

/** The same day `months` later; a day the month lacks becomes its last (31 Jan + 1 month = 28/29 Feb). */
export function addMonths(day: string, months: number): string {
  return format(addCalendarMonths(zoned(day), months), 'yyyy-MM-dd')
}

/** An instant as business wall-clock text ("yyyy-MM-dd HH:mm" by default). */
export function formatInstant(at: Date | number, pattern = 'yyyy-MM-dd HH:mm'): string {
  return format(new TZDate(typeof at === 'number' ? at : at.getTime(), businessZone), pattern)
}

/**
 * A business day as the phone-local Date that date pickers read (they take its local year,
 * month and day), so the picker shows the business day whatever the phone's zone.
 */
export function pickerDate(day: string): Date {
  const d = zoned(day)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/** A business day as a date picker's columns: ["2026", "03", "05"]. */
export function pickerColumns(day: string): string[] {
  zoned(day)
  return day.split('-')
}

import { TZDate } from '@date-fns/tz'
import { addDays as addCalendarDays, addMonths as addCalendarMonths, differenceInCalendarDays, format } from 'date-fns'
import { DEFAULT_BUSINESS_TZ, isDay } from '#contract/business-time'

/**
 * Business time: the one place that knows the operator's zone. "Today", months, due dates and
 * report buckets are days of this zone, whatever the zone of the machine or of the phone.
 * A day is "YYYY-MM-DD", a month "YYYY-MM"; instants are Dates.
 */

interface ClockState {
  zone: string
  /** Added to the machine's time: non-zero only under a test clock. */
  offsetMs: number
}

let state: ClockState = { zone: DEFAULT_BUSINESS_TZ, offsetMs: 0 }

/** A zone name the runtime knows (IANA); anything else is refused. */
export function checkZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone })
    return zone
  } catch {
    throw new Error(`unknown time zone: ${zone}`)
  }
}

/** What a zone setting must hold, for a refusal to say. */
export const ZONE_SETTING = `a time zone name such as ${DEFAULT_BUSINESS_TZ}`

/**
 * The business zone the settings name: the operator's own, else the one the app was built with (the two must count
 * the same days), else the default zone; an unknown name throws.
 */
export function zoneOfSetting(operator: string | undefined, build?: string): string {
  return checkZone(operator || build || DEFAULT_BUSINESS_TZ)
}

/** An instant as a test clock takes it, for a refusal to show. */
export const INSTANT_EXAMPLE = '2026-12-31T23:30:00+08:00'

/** A test clock's start: an ISO instant with its offset or Z, so it never depends on the machine's zone. */
export function parseInstant(text: string): Date {
  const at = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text)
    ? new Date(text)
    : new Date(NaN)
  if (Number.isNaN(at.getTime()))
    throw new Error(`not an instant with a zone offset (e.g. ${INSTANT_EXAMPLE}): ${text}`)
  return at
}

/**
 * Sets the process's clock: the business zone, and optionally a test clock that starts at the
 * given instant now and runs on from there.
 */
export function configureClock(options: { zone: string; testClock?: string }, machineNow = Date.now()): void {
  const zone = checkZone(options.zone)
  state = { zone, offsetMs: options.testClock ? parseInstant(options.testClock).getTime() - machineNow : 0 }
}

export function businessZone(): string {
  return state.zone
}

/** How far the clock runs ahead of the machine (negative: behind); 0 without a test clock. */
export function clockOffsetMs(): number {
  return state.offsetMs
}

export function now(): Date {
  return new Date(Date.now() + state.offsetMs)
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A business day as a date of the zone at its midnight, for calendar arithmetic. */
function zoned(day: string): TZDate {
  const match = DAY.exec(day)
  if (!match) throw new Error(`not a day (YYYY-MM-DD): ${day}`)
  return new TZDate(Number(match[1]), Number(match[2]) - 1, Number(match[3]), state.zone)
}

const dayText = (at: Date) => format(at, 'yyyy-MM-dd')

export { isDay }

/** The day of the week, Monday 0 to Sunday 6. */
export function weekdayOf(day: string): number {
  return (zoned(day).getDay() + 6) % 7
}

/** The business day an instant falls on. */
export function dayOf(at: Date | number): string {
  return dayText(new TZDate(typeof at === 'number' ? at : at.getTime(), state.zone))
}

/** Today in business time. */
export function today(at: Date = now()): string {
  return dayOf(at)
}

export function addDays(day: string, days: number): string {
  return dayText(addCalendarDays(zoned(day), days))
}

/** The same day `months` later; a day the month lacks becomes its last (31 Jan + 1 month = 28/29 Feb). */
export function addMonths(day: string, months: number): string {
  return dayText(addCalendarMonths(zoned(day), months))
}

/** The first day of the day's month, `months` later. */
export function firstOfMonth(day: string, months = 0): string {
  return addMonths(`${day.slice(0, 8)}01`, months)
}

/** The last day of the day's month. */
export function lastOfMonth(day: string): string {
  return addDays(firstOfMonth(day, 1), -1)
}

/** "YYYY-MM" of a day. */
export function monthOf(day: string): string {
  zoned(day)
  return day.slice(0, 7)
}

/** Whole days from one day to another (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return differenceInCalendarDays(zoned(to), zoned(from))
}

/** The instant a business day starts; a day's instants are [startOfDay(d), startOfDay(addDays(d, 1))). */
export function startOfDay(day: string): Date {
  return new Date(zoned(day).getTime())
}

/** The instant of a wall-clock time ("HH:mm" or "HH:mm:ss") on a business day. */
export function atTime(day: string, time: string): Date {
  const match = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(time)
  if (!match) throw new Error(`not a time (HH:mm): ${time}`)
  const d = zoned(day)
  return new Date(
    new TZDate(
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      Number(match[1]),
      Number(match[2]),
      Number(match[3] ?? 0),
      state.zone,
    ).getTime(),
  )
}

/** The instant a business month starts. */
export function startOfMonth(day: string): Date {
  return startOfDay(firstOfMonth(day))
}

/** An instant as business wall-clock text, by a date-fns pattern ("yyyy-MM-dd HH:mm" by default). */
export function formatInstant(at: Date | number, pattern = 'yyyy-MM-dd HH:mm'): string {
  return format(new TZDate(typeof at === 'number' ? at : at.getTime(), state.zone), pattern)
}

/** The wall-clock hour and minute of an instant in business time. */
export function timeOfDay(at: Date | number): { hour: number; minute: number } {
  const d = new TZDate(typeof at === 'number' ? at : at.getTime(), state.zone)
  return { hour: d.getHours(), minute: d.getMinutes() }
}

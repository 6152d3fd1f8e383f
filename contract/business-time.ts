/** The operator's business zone unless set otherwise (`BUSINESS_TZ`, and `VITE_BUSINESS_TZ` for the app). */
export const DEFAULT_BUSINESS_TZ = 'Asia/Shanghai'

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** Whether the text is a day of the calendar, "YYYY-MM-DD" (2026-02-30 is not). */
export function isDay(text: string): boolean {
  const match = DAY.exec(text)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  // a calendar date, not an instant: no zone is involved
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/**
 * A day as the app's date fields send it ("2026-3-5", leading zeros optional) as "YYYY-MM-DD";
 * '' for text that is no day of the calendar.
 */
export function readDay(text: string): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  const day = match ? `${match[1]}-${match[2].padStart(2, '0')}-${match[3].padStart(2, '0')}` : ''
  return isDay(day) ? day : ''
}

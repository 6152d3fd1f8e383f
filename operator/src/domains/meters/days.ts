import { isDay } from '../../clock'
import { HttpError } from '../../plugins/errors'

/** A day as the records filter sends it ("2026-03-5", leading zeros optional) as "YYYY-MM-DD"; '' for none. */
export function dayOf(name: string, text: string | undefined): string {
  if (!text) return ''
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  const day = match ? `${match[1]}-${match[2].padStart(2, '0')}-${match[3].padStart(2, '0')}` : ''
  if (!isDay(day)) throw new HttpError(400, `parameter ${name} is not a date`)
  return day
}

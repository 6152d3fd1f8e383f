import { readDay } from '#contract/business-time'
import { HttpError } from '../../plugins/errors'

/** A day as the records filter sends it ("2026-03-5", leading zeros optional) as "YYYY-MM-DD"; '' for none. */
export function dayOf(name: string, text: string | undefined): string {
  if (!text) return ''
  const day = readDay(text)
  if (!day) throw new HttpError(400, `parameter ${name} is not a date`)
  return day
}

import { readDay } from '#contract/business-time'
import { isIdCard } from '#contract/id-card'
import { isElevenDigits } from '#contract/phone'
import { addDays, now as clockNow, today as businessToday } from '../../clock'
import { HttpError } from '../../plugins/errors'

/** A viewing may be booked for today and the seven days after. */
export const VIEWING_DAYS_AHEAD = 7
/** A paid deposit holds the room this long for the lease to be signed. */
export const DEPOSIT_DAYS = 3

/**
 * The viewing day the app sends ("2024-3-5", leading zeros optional) as "YYYY-MM-DD"; '' for none.
 * Throws for text that is no date; `inWindow` tells whether it lies in the bookable days.
 */
export function viewingDay(text: string, now = clockNow()): { day: string; inWindow: boolean } {
  if (!text) return { day: '', inWindow: true }
  const day = readDay(text)
  if (!day) throw new HttpError(400, 'parameter yxrq is not a date')
  const today = businessToday(now)
  return { day, inWindow: day >= today && day <= addDays(today, VIEWING_DAYS_AHEAD) }
}

export function checkMobile(name: string, value: string): void {
  if (!isElevenDigits(value)) throw new HttpError(400, `parameter ${name} is not a mobile number`)
}

/** The lease term in months: a positive whole number, "+6" read as 6. */
export function leaseMonths(text: string): number {
  if (!/^\+?[1-9]\d{0,2}$/.test(text))
    throw new HttpError(400, 'parameter ydrzlqx is not a positive whole number of months')
  return Number(text)
}

export function checkIdCard(value: string): void {
  if (isIdCard(value, businessToday()) !== 1)
    throw new HttpError(400, 'parameter ydrsfzh is not an identity card number')
}

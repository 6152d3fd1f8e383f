import { isDay } from './business-time'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'
// Province-level codes in use (first two digits)
const REGIONS = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63,
  64, 65, 71, 81, 82, 91,
])

/** The birth date an identity number carries: year-month-day, or '' for a number of another length. */
export function birthdayOf(id: string): string {
  const digits = id.length === 15 ? `19${id.slice(6, 12)}` : id.length === 18 ? id.slice(6, 14) : ''
  return digits ? `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}` : ''
}

/** A birthday from 1900 to `today`. */
const isBirthday = (birthday: string, today: string): boolean =>
  birthday >= '1900' && isDay(birthday) && birthday <= today

/**
 * 1 for a valid resident identity card number (18 digits with check character, or the old 15
 * digits) of someone born by `today` (the business day, "YYYY-MM-DD"), else 0.
 */
export function isIdCard(value: string, today: string): 0 | 1 {
  const text = String(value ?? '').trim()
  if (/^\d{17}[\dXx]$/.test(text)) {
    if (!REGIONS.has(Number(text.slice(0, 2)))) return 0
    if (!isBirthday(birthdayOf(text), today)) return 0
    const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(text[i]), 0)
    return CHECK_CHARS[sum % 11] === text[17].toUpperCase() ? 1 : 0
  }
  if (/^\d{15}$/.test(text)) {
    if (!REGIONS.has(Number(text.slice(0, 2)))) return 0
    return isBirthday(birthdayOf(text), today) ? 1 : 0
  }
  return 0
}

/**
 * The age in whole years on `today` ("YYYY-MM-DD") of a holder born on `birthday` ("YYYY-MM-DD"); '' for no birthday.
 */
export function ageOn(birthday: string, today: string): string {
  const born = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  const now = /^(\d{4})-(\d{2})-(\d{2})$/.exec(today)
  if (!born || !now) return ''
  const years = Number(now[1]) - Number(born[1]) - (`${now[2]}${now[3]}` < `${born[2]}${born[3]}` ? 1 : 0)
  return years >= 0 ? String(years) : ''
}

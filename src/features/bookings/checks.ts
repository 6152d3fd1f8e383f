import { isElevenDigits } from '#contract/phone'
import { isIdCard } from '@/api/id-card'
import { addDays, pickerColumns, pickerDate, today } from '@/core/clock'

/** A lease term: a positive whole number, an optional "+" first ("06", "1.5", "-3" and "0" are not). */
export const isLeaseTerm = (value: string) => /^\+?[1-9]\d*$/.test(value)

export interface ReservationForm {
  YdrXm: string
  YdrSjh: string
  YdrSfzh: string
  YdrZlQx: string
}

/**
 * The reservation's checks after the required fields, in their order: the first that fails is
 * the one message shown; null when all pass.
 */
export function reservationProblem(form: ReservationForm, agreed: boolean): string | null {
  if (!agreed) return '请先同意规则!'
  if (!isElevenDigits(form.YdrSjh)) return '请输入正确手机号'
  if (isIdCard(form.YdrSfzh) === 0) return '身份证号码不对，请检查！'
  if (!isLeaseTerm(form.YdrZlQx)) return '月份应为大于0的正整数，请检查！'
  return null
}

/** The date picker's choice as the server takes it: year-month-day without leading zeros. */
export function dateText(values: string[]): string {
  return values.map((v) => String(Number(v))).join('-')
}

/**
 * The viewing days: business today and the seven days after, as the operator checks them, for
 * the date picker (its dates carry the business day whatever the phone's zone); `first` is today's columns.
 */
export function viewingLimits(now: Date | number = Date.now()): { minDate: Date; maxDate: Date; first: string[] } {
  const day = today(now)
  return { minDate: pickerDate(day), maxDate: pickerDate(addDays(day, 7)), first: pickerColumns(day) }
}

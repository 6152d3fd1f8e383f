// The validator lives in the contract so the operator applies the same rule.
import { isIdCard as idCardBy } from '#contract/id-card'
import { today } from '@/core/clock'

/** 1 for a valid identity card number of someone born by business today (or by `day`), else 0. */
export const isIdCard = (value: string, day: string = today()): 0 | 1 => idCardBy(value, day)
export const util = { isIdCard }

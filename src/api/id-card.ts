// The validator lives in the contract so the operator applies the same rule.
import { isIdCard } from '#contract/id-card'

export { isIdCard }
export const util = { isIdCard }

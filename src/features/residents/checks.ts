import { isLockPassword, LOCK_PASSWORD_RULE, PASSWORDS_DIFFER } from '#contract/passwords'

/** The kinds of entry: complaint and suggestion, their names the tabs' and the options' texts. */
export const OPINION_KINDS = [
  { text: '投诉', value: '1' },
  { text: '建议', value: '2' },
]

/** The complaint form's first missing item as its toast, kind before content; null when nothing is missing. */
export function opinionProblem(form: { TxJyType: string; TxNr: string }): string | null {
  if (!form.TxJyType) return '类型不能为空！'
  if (!form.TxNr.trim()) return '内容不能为空！'
  return null
}

/**
 * The lock form's first problem: the login password before the new ones. The two new fields
 * must agree, or a typo would lock the member out of the door; the keypad's rule is told here
 * rather than by the lock service's refusal.
 */
export function lockProblem(form: { dlmm: string; xmm: string; password: string }): string | null {
  if (!form.dlmm) return '登录密码不能为空'
  if (!form.xmm || !form.password) return '新密码不能为空'
  if (!isLockPassword(form.xmm)) return LOCK_PASSWORD_RULE
  if (form.xmm !== form.password) return PASSWORDS_DIFFER
  return null
}

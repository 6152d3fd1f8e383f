/** The checks of the account forms, in the order they run; each answers the first failing check's message, or ''. */

import { isLoginPassword, PASSWORD_TOO_SHORT, PASSWORDS_DIFFER } from '#contract/passwords'
import { isElevenDigits } from '#contract/phone'

export interface PasswordPair {
  password: string
  repeat: string
}

function passwordProblem({ password, repeat }: PasswordPair): string {
  if (!password) return '密码不能为空'
  if (!isLoginPassword(password)) return PASSWORD_TOO_SHORT
  if (!repeat) return '确认密码不能为空'
  if (password !== repeat) return PASSWORDS_DIFFER
  return ''
}

/** Registration's checks before the code's (1–2). */
export function registrationNumberProblem(phone: string): string {
  if (!phone) return '手机号不能为空'
  if (!isElevenDigits(phone)) return '请输入正确的手机号'
  return ''
}

/** Registration's checks from the code on (3–8). */
export function registrationRestProblem(form: PasswordPair & { codeValid: boolean; agreed: boolean }): string {
  if (!form.codeValid) return '验证码不正确'
  return passwordProblem(form) || (form.agreed ? '' : '请勾选用户协议')
}

/** Recovery's checks once the account lookup answered. */
export function recoveryProblem(form: PasswordPair & { accountFound: boolean; codeValid: boolean }): string {
  if (!form.accountFound) return '该账户不存在'
  if (!form.codeValid) return '验证码不正确'
  return passwordProblem(form)
}

/** The password change's checks: a typo in the new password would lock the member out, so the two must agree. */
export function modifyProblem(form: { dlmm: string; xmm: string; cxxmm: string }): string {
  if (!form.dlmm) return '登录密码不能为空'
  if (!form.xmm || !form.cxxmm) return '新密码不能为空'
  if (!isLoginPassword(form.xmm)) return PASSWORD_TOO_SHORT
  if (form.xmm !== form.cxxmm) return PASSWORDS_DIFFER
  return ''
}

/** Every backslash doubled, as the avatar action expects its path. */
export const doubleBackslashes = (path: string) => path.replace(/\\/g, '\\\\')

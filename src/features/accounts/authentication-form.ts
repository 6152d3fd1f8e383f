import { ageOn, birthdayOf } from '#contract/id-card'
import { isShownMask } from '#contract/masks'
import { isIdCard } from '@/api/id-card'

/** The application form, by the action's parameter names. */
export interface AuthenticationForm {
  Nickname: string
  Sex: string
  MemberID: string
  Age: string
  Nation: string
  WorkNnit: string
  Mail: string
  Contacts: string
  ContactsPhone: string
  RelationShip: string
  KhBank: string
  BankNumber: string
  IDCardPhoto: string
}

const REQUIRED: [keyof AuthenticationForm, string][] = [
  ['Age', '年龄不能为空'],
  ['Nation', '民族不能为空'],
  ['WorkNnit', '工作单位及地址不能为空'],
  ['Mail', '邮箱不能为空'],
  ['Contacts', '紧急联系人不能为空'],
  ['ContactsPhone', '紧急联系人电话不能为空'],
  ['RelationShip', '与联系人关系不能为空'],
  ['KhBank', '开户银行不能为空'],
  ['BankNumber', '银行卡号不能为空'],
]

/**
 * The application's checks in order: the first failing one's message, '' when all pass, or
 * null when the identity number check stops the attempt without a message.
 */
export function applicationProblem(
  form: AuthenticationForm,
  check: (id: string) => number = isIdCard,
  shownId = '',
): string | null {
  if (!form.Nickname) return '姓名不能为空'
  if (!form.Sex) return '性别不能为空'
  if (!form.MemberID) return '身份证号不能为空'
  // the number on record, shown masked and left as it was: the operator checks the whole one
  const valid = isShownMask(form.MemberID, shownId) ? 1 : check(form.MemberID)
  if (valid === 0) return '身份证号码不对，请检查！'
  if (valid !== 1) return null
  for (const [field, message] of REQUIRED) if (!form[field]) return message
  return ''
}

export { birthdayOf }

/** The age an identity number gives on the business day `today`; '' while the number is no identity number. */
export function ageOfId(id: string, today: string, check: (id: string) => number = isIdCard): string {
  return check(id) === 1 ? ageOn(birthdayOf(id), today) : ''
}

import { isMobileNumber } from '#contract/phone'

export interface EntrustForm {
  XiaoQu: string
  LdMp: string
  SqrXm: string
  SqrDh: string
}

// in screen order; the two drop-downs are not checked
const REQUIRED: [keyof EntrustForm, string][] = [
  ['XiaoQu', '小区名称'],
  ['LdMp', '楼栋门牌'],
  ['SqrXm', '如何称呼'],
  ['SqrDh', '手机号码'],
]

/** The one message the entrust form shows for its first failing check; '' when it may be sent. */
export function entrustProblem(form: EntrustForm): string {
  const empty = REQUIRED.find(([field]) => !form[field])
  if (empty) return `请填写${empty[1]}`
  if (!isMobileNumber(form.SqrDh)) return '手机号码不正确，请重新填写'
  return ''
}

import { HttpError } from '../../plugins/errors'

/** The landlord screens' phone rule: 11 digits, 1 and then 3 to 9. */
export const OWNER_PHONE = /^1[3-9]\d{9}$/
/** The cooperation form takes any 11 digits. */
export const CONTACT_PHONE = /^\d{11}$/

export function checkPhone(name: string, value: string, rule: RegExp): void {
  if (!rule.test(value)) throw new HttpError(400, `parameter ${name} is not a phone number`)
}


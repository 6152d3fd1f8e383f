import { sqlText } from './literal'

/** The account lookup of the password recovery: ` and PHONE = '<number>'`. */
export const phoneLookup = (phone: string) => ` and PHONE = ${sqlText(phone)}`

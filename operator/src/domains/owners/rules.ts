/*
 * Turns a failed phone rule, supplied by the caller, into a 400.
 */
import { HttpError } from '../../plugins/errors'

export function checkPhone(name: string, value: string, rule: (text: string) => boolean): void {
  if (!rule(value)) throw new HttpError(400, `parameter ${name} is not a phone number`)
}

/** How a personal number is shown where its whole is not needed. */

/** A mobile number with its middle hidden: 13800138000 → 138****8000. */
export const maskedPhone = (phone: string) =>
  phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone

/**
 * An identity card or bank card number as documents, screens and stored copies show it: the
 * first and last four characters, the rest starred ("6101**********1234"). A number too short
 * to hide that way is starred whole.
 */
export function maskedNumber(value: string): string {
  const text = String(value ?? '')
  if (!text) return ''
  return text.length > 8
    ? `${text.slice(0, 4)}${'*'.repeat(text.length - 8)}${text.slice(-4)}`
    : '*'.repeat(text.length)
}

/** A number as a form sends it back: true when it is still the masked text the form was shown. */
export const isShownMask = (sent: string, shown: string): boolean => shown.includes('*') && sent === shown

/** A number as sent back by a form that showed it masked: true when it is still the masked form of the stored one. */
export const isMaskOf = (sent: string, stored: string): boolean => isShownMask(sent, maskedNumber(stored))

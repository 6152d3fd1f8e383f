/** What counts as a phone number, the same on the phone and on the operator. */

/** The forms' rule for a mobile number: exactly 11 decimal digits, nothing around them. */
export const isElevenDigits = (text: string): boolean => /^\d{11}$/.test(text)

/**
 * A mainland mobile number: 11 digits, 1 and then 3 to 9. The landlord screens ask for this
 * one, and a text message goes to no other number.
 */
export const isMobileNumber = (text: string): boolean => /^1[3-9]\d{9}$/.test(text)

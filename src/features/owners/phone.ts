/** The owners' phone rule: exactly 11 digits, the first 1 and the second 3 to 9. */
export const isOwnerPhone = (text: string) => /^1[3-9]\d{9}$/.test(text)

/** The cooperation form asks only for 11 digits. */
export const isElevenDigits = (text: string) => /^\d{11}$/.test(text)

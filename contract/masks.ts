/** How a personal number is shown where its whole is not needed. */

/** A mobile number with its middle hidden: 13800138000 → 138****8000. */
export const maskedPhone = (phone: string) => (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone)

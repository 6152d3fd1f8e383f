/**
 * The password rules, the same on the phone and on the operator: a member's login password
 * (registration, recovery and change) and a door lock's keypad password.
 */

/** A login password has at least this many characters, any characters. */
export const MIN_PASSWORD = 6
export const PASSWORD_TOO_SHORT = '密码必须大于6位'

/** Staff passwords guard every figure of an organisation: longer than the members' least. */
export const MIN_STAFF_PASSWORD = 8

export const isLoginPassword = (password: string): boolean => password.length >= MIN_PASSWORD

/** The keypad takes 6 to 12 digits. */
export const LOCK_PASSWORD = /^\d{6,12}$/
export const LOCK_PASSWORD_RULE = '门锁密码须为6到12位数字'

export const isLockPassword = (password: string): boolean => LOCK_PASSWORD.test(password)

export const PASSWORDS_DIFFER = '两次输入的密码不一致'

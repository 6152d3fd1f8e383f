/** Money is kept in fen; these give it as the yuan text both programs show and send. */

/** Fen as yuan with two decimals: 709040 → "7090.40". */
export function yuanOfFen(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const whole = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/**
 * An amount in yuan as a server text or a number ("7090.4", 2500, "12.50") in fen, to the
 * nearest fen; null for anything that is no amount.
 */
export function fenOfYuan(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const amount = typeof value === 'number' ? value : Number(String(value).trim())
  // a float's noise (0.07 + 0.01) is rounded away
  return Number.isFinite(amount) ? Math.round(amount * 100) : null
}

/** An amount in yuan shown with two decimals: "7090.4" → "7090.40"; nothing known shows "0.00". */
export const yuan = (value: unknown): string => yuanOfFen(fenOfYuan(value) ?? 0)

/**
 * An amount in yuan as the app sends it ("1200", "0.3", "12.50") in fen; null for anything that
 * is not a plain non-negative amount of whole fen. Compared in fen, never as floating point.
 */
export function fenOf(yuan: string): number | null {
  const match = /^\s*(\d{1,12})(?:\.(\d+))?\s*$/.exec(yuan)
  if (!match) return null
  const decimals = match[2] ?? ''
  // "12.500" is still 12.50 yuan; "12.345" is no amount of fen
  if (/[1-9]/.test(decimals.slice(2))) return null
  return Number(match[1]) * 100 + Number(decimals.slice(0, 2).padEnd(2, '0'))
}

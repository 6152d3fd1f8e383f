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

/** Fen as yuan with two decimals, as the app shows them: 120000 → "1200.00". */
export { yuanOfFen as yuanText } from '#contract/money'

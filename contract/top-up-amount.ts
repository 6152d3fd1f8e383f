/**
 * The amount of a meter top-up, reckoned the same on the phone and on the operator: units
 * (at most two decimals) times the unit price (at most four), rounded half up to the fen, in
 * whole numbers so no floating-point residue creeps in.
 */

/** Units to buy in hundredths: a positive number of at most two decimals, below 100 000; null otherwise. */
export function unitsInHundredths(text: string): number | null {
  const match = /^\s*(\d{1,5})(?:\.(\d{1,2}))?\s*$/.exec(text)
  if (!match) return null
  const hundredths = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return hundredths > 0 ? hundredths : null
}

/** A unit price in ten-thousandths of a yuan ("0.4983" → 4983); null for anything else. */
export function priceInTenThousandths(text: string): number | null {
  const match = /^\s*(\d{1,4})(?:\.(\d{1,4}))?\s*$/.exec(text)
  if (!match) return null
  return Number(match[1]) * 10000 + Number((match[2] ?? '').padEnd(4, '0'))
}

/** Units (hundredths) times price (ten-thousandths of a yuan), in fen, half a fen rounded up. */
export const topUpFen = (hundredths: number, price: number): number => Math.floor((hundredths * price + 5000) / 10000)

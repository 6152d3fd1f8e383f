/** The product's days are those of its cities (UTC+8, no daylight saving). */
const LOCAL_OFFSET_MS = 8 * 3600_000

/** Today in the product's time zone, "YYYY-MM-DD". */
export function localToday(now = new Date()): string {
  return new Date(now.getTime() + LOCAL_OFFSET_MS).toISOString().slice(0, 10)
}

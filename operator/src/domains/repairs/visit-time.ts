import { atTime, formatInstant, isDay } from '../../clock'

/** A visit's time as staff give it, "YYYY-MM-DD HH:mm" in business time; null for anything else or no such moment. */
export function parseVisitTime(text: string): Date | null {
  const m = /^(\d{4}-\d\d-\d\d) ((?:[01]\d|2[0-3]):[0-5]\d)$/.exec(text.trim())
  if (!m || !isDay(m[1])) return null
  const at = atTime(m[1], m[2])
  // a wall-clock time a zone skips (a summer-time change) reads back otherwise
  return formatInstant(at) === `${m[1]} ${m[2]}` ? at : null
}

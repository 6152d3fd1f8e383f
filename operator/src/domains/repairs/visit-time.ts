/** A visit's time as staff give it, "YYYY-MM-DD HH:mm" in Beijing time; null for anything else or no such moment. */
export function parseVisitTime(text: string): Date | null {
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d)$/.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h, mi] = m.map(Number)
  const at = new Date(Date.UTC(y, mo - 1, d, h - 8, mi))
  // Date rolls 02-30 over into March: only a time that reads back the same is one
  const local = new Date(at.getTime() + 8 * 3600_000)
  const same = local.getUTCFullYear() === y && local.getUTCMonth() === mo - 1 && local.getUTCDate() === d && local.getUTCHours() === h && local.getUTCMinutes() === mi
  return same ? at : null
}

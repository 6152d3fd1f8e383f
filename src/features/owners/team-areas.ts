/** The service team's areas in tab order, with the page each asks the server for. */
export const TEAM_AREAS = [
  { title: '管家', contentType: '5' },
  { title: '配置', contentType: '6' },
  { title: '保洁', contentType: '7' },
  { title: '家修', contentType: '8' },
] as const

/** The tab of a `tabIndex` query: a whole number 0 to 3; absent, out of range or not a number shows the first. */
export function tabOf(query: unknown): number {
  const text = Array.isArray(query) ? query[0] : query
  if (typeof text !== 'string' || !/^\d$/.test(text.trim())) return 0
  const index = Number(text.trim())
  return index < TEAM_AREAS.length ? index : 0
}

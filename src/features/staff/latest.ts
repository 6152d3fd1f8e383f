/** What a request resolves to when a later request of its kind was sent before its reply came. */
export const STALE = Symbol('stale')

/**
 * Requests of one kind (a chart's data) of which only the latest counts: a reply to an earlier one
 * that arrives later resolves to STALE, so quick changes never leave another organisation's figures.
 */
export function latestOnly() {
  let current = 0
  return async <T>(request: Promise<T>): Promise<T | typeof STALE> => {
    const mine = ++current
    const value = await request
    return mine === current ? value : STALE
  }
}

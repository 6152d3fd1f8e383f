/** One value a write changed: its key, and the value before and after ('' where there was none). */
export interface Change {
  key: string
  before: string
  after: string
}

const shown = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value)

/**
 * The keys whose values differ between a record before and after a write, in the order they
 * first appear; a record of no values on one side (an add, a removal) shows every key of the other.
 */
export function changes(before: Record<string, unknown> | null, after: Record<string, unknown> | null): Change[] {
  const keys = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])]
  return keys
    .map((key) => ({ key, before: shown(before?.[key]), after: shown(after?.[key]) }))
    .filter((change) => change.before !== change.after)
}

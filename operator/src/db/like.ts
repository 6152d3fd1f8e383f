/** A LIKE pattern that matches `text` anywhere, its own %, _ and \ taken literally; '' for no condition. */
export function containsPattern(text: string): string {
  return text ? `%${text.replace(/[\\%_]/g, '\\$&')}%` : ''
}

/** A single-quoted SQL text literal with every quote inside doubled: the one way values enter a fragment. */
export function sqlText(value: string | number | null | undefined): string {
  return `'${String(value ?? '').replace(/'/g, "''")}'`
}

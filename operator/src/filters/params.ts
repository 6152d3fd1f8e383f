/**
 * Collects query parameter values and hands out their `$n` placeholders.
 * Seed it with the caller's own leading values so the fragment's placeholders
 * continue the numbering; values added afterwards keep counting up.
 */
export class SqlParams {
  readonly values: unknown[]

  constructor(initial: readonly unknown[] = []) {
    // Copied, so the caller's array is never changed behind its back.
    this.values = [...initial]
  }

  add(value: unknown): string {
    this.values.push(value)
    return `$${this.values.length}`
  }
}

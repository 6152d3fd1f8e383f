/** Entries are the same when all their fields are equal. */
export const sameEntry = (a: object, b: object) =>
  JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort())

/** One tap on a choice grid: remove a chosen entry, else add it (several allowed) or make it the only one. */
export function toggleChoice<T extends object>(chosen: T[], entry: T, multiple: boolean): T[] {
  if (chosen.some((c) => sameEntry(c, entry))) return chosen.filter((c) => !sameEntry(c, entry))
  return multiple ? [...chosen, entry] : [entry]
}

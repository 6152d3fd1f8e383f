/** The staff pages the staff login returns to. */
const STAFF_PAGE = /^\/(Cement|Album)(\?[^#]*)?$/

/**
 * Where the staff login leads: the statistics or board address it came from, else the statistics of the staff's
 * organisation.
 */
export function returnPath(toPath: unknown, orgid: string): string {
  if (typeof toPath === 'string' && STAFF_PAGE.test(toPath)) return toPath
  return `/Cement?orgid=${encodeURIComponent(orgid)}`
}

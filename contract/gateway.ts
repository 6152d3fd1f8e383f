/** The path under which the actions answer, below the main web path. */
export const ACTION_BASE = '/lcgApi/aras'

/** The web-API resources answer on the main web path itself, not under the action base. */
const ON_MAIN_PATH = 'KvRes/'

/** Whether an action answers on the main web path (a web-API resource) instead of under `ACTION_BASE`. */
export const onMainPath = (wire: string): boolean => wire.startsWith(ON_MAIN_PATH)

/** The address of an action, below the main web path. */
export const actionPath = (wire: string): string => (onMainPath(wire) ? `/${wire}` : `${ACTION_BASE}/${wire}`)

/** The action an address below the main web path names, or null when it names none. */
export function wireOfPath(path: string): string | null {
  if (path.startsWith(`${ACTION_BASE}/`)) return path.slice(ACTION_BASE.length + 1) || null
  return path.startsWith(`/${ON_MAIN_PATH}`) ? path.slice(1) : null
}

/**
 * How the app's code is cut into files: by role and folder rather than by file, so screens added
 * later land in the chunk of their folder and a first visit stays a handful of requests (on a
 * phone, each round of requests costs more than the bytes in it).
 *
 * - `view` (Vue), `router` (its router) and `kit` (the control kit): shared by every screen and
 *   cached long, in three files because three of a third of the size each arrive sooner than one
 *   on new connections' slow start; a control that only one feature's screens use, and the entry
 *   does not, goes with that feature; one that several later features use, but not the home
 *   tab's, goes to `controls`, which loads with the first screen that needs it rather than
 *   with the launch (and so does a shared component of the app in that case);
 * - `start`: the app's own code that is not a feature's (the shell with the guide and the main
 *   frame, the shared components, api, core, platform, the contract, the shell's pictures),
 *   and whatever main.ts loads statically from a feature (its start hook): nearly every screen
 *   needs most of it, so it loads at once with the entry. A shared module that the entry does not
 *   load and only one feature uses (its contract, a component only its screens show) goes with
 *   that feature instead, so the start does not grow with every screen;
 * - one chunk per feature (`features/<domain>`), with the pictures kept in its folder;
 * - a module that brings in a library other than the kit (Leaflet, charts, the cropper, the HTML
 *   sanitiser) stays out of its folder's chunk: it keeps a chunk of its own with the library and
 *   loads only with the screen that needs it.
 */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; importers: readonly string[]; isEntry: boolean } | null
}

const KIT = /[\\/]node_modules[\\/](?:vue|@vue|vue-router|vant|@vant|@oxc-project[\\/]runtime)[\\/]/
const VIEW = /[\\/]node_modules[\\/](?:vue|@vue)[\\/]/
const ROUTER = /[\\/]node_modules[\\/]vue-router[\\/]/
const LIBRARY = /[\\/]node_modules[\\/]/
const FEATURE = /[\\/]src[\\/]features[\\/]([^\\/]+)[\\/]/
const SHELL = /[\\/]src[\\/]app[\\/]/
const SHARED = /[\\/](?:src[\\/](?:app|ui|api|core|platform|assets)|contract)[\\/]/

/** The feature of the screen a launch opens (the home tab): its controls load with the kit. */
const FIRST_FEATURE = 'discovery'

const clean = (id: string) => id.split('?')[0]
// Bundler helpers (Vue's export helper, the preload helper) travel with the kit; the entry's own polyfill does not.
const isKit = (id: string) => KIT.test(clean(id)) || (id.startsWith('\0') && !id.includes('polyfill'))
const isLibrary = (id: string) => LIBRARY.test(clean(id)) && !isKit(id)
const isOwn = (id: string) => !LIBRARY.test(clean(id)) && (FEATURE.test(clean(id)) || SHARED.test(clean(id)))

type Memo = Map<string, boolean>

/** A walk over the module graph, worked out once per module; a module met again in a cycle counts as no. */
function remembered(id: string, seen: Memo, work: () => boolean): boolean {
  const known = seen.get(id)
  if (known !== undefined) return known
  seen.set(id, false)
  const result = work()
  seen.set(id, result)
  return result
}

/** Whether a module, through its static imports, brings in a library outside the kit. */
export function bringsLibrary(id: string, graph: ModuleGraph, seen: Memo = new Map()): boolean {
  return remembered(id, seen, () =>
    (graph.getModuleInfo(id)?.importedIds ?? []).some(
      (dep) => isLibrary(dep) || (isOwn(dep) && bringsLibrary(dep, graph, seen)),
    ),
  )
}

/** Whether the entry loads a module statically, before any screen. */
export function isInitial(id: string, graph: ModuleGraph, seen: Memo = new Map()): boolean {
  return remembered(id, seen, () => {
    const info = graph.getModuleInfo(id)
    return Boolean(info && (info.isEntry || info.importers.some((by) => isInitial(by, graph, seen))))
  })
}

/** The features whose modules import a shared module, directly or through other shared ones. */
export function featuresUsing(id: string, graph: ModuleGraph, seen = new Set<string>()): Set<string> {
  const found = new Set<string>()
  if (seen.has(id)) return found
  seen.add(id)
  for (const by of graph.getModuleInfo(id)?.importers ?? []) {
    const feature = FEATURE.exec(clean(by))?.[1]
    if (feature) found.add(feature)
    else if (isOwn(by) || isKit(by)) for (const f of featuresUsing(by, graph, seen)) found.add(f)
  }
  return found
}

/** Whether the shell (`src/app/`) imports a module, directly or through other shared ones. */
export function shellUses(id: string, graph: ModuleGraph, seen: Memo = new Map()): boolean {
  return remembered(id, seen, () =>
    (graph.getModuleInfo(id)?.importers ?? []).some((by) => {
      const path = clean(by)
      return SHELL.test(path) || (isOwn(by) && !FEATURE.test(path) && shellUses(by, graph, seen))
    }),
  )
}

/**
 * Whether a launch needs a module: the entry, the shell (`src/app/`) or the home tab's feature
 * imports it, directly or through other modules.
 */
export function isLaunch(id: string, graph: ModuleGraph, seen: Memo = new Map()): boolean {
  return remembered(id, seen, () => {
    const info = graph.getModuleInfo(id)
    const path = clean(id)
    return Boolean(
      info &&
      (info.isEntry ||
        SHELL.test(path) ||
        FEATURE.exec(path)?.[1] === FIRST_FEATURE ||
        info.importers.some((by) => isLaunch(by, graph, seen))),
    )
  })
}

const walks = () => ({
  library: new Map() as Memo,
  initial: new Map() as Memo,
  launch: new Map() as Memo,
  shell: new Map() as Memo,
})

/** The chunk of a module; null leaves it to the bundler's own splitting. */
export function chunkOf(id: string, graph: ModuleGraph, memo = walks()): string | null {
  if (isKit(id)) {
    if (VIEW.test(clean(id))) return 'view'
    if (ROUTER.test(clean(id))) return 'router'
    if (id.startsWith('\0') || isInitial(id, graph, memo.initial)) return 'kit'
    const users = featuresUsing(id, graph)
    // what the launch needs loads with the kit, and so does what no feature asks for
    if (isLaunch(id, graph, memo.launch) || users.size === 0) return 'kit'
    return users.size === 1 ? [...users][0] : 'controls'
  }
  if (!isOwn(id) || bringsLibrary(id, graph, memo.library)) return null
  if (isInitial(id, graph, memo.initial)) return 'start'
  const feature = FEATURE.exec(clean(id))?.[1]
  if (feature) return feature
  // the shell's own parts load with it, or every screen would load the feature that shares them
  if (shellUses(id, graph, memo.shell)) return 'start'
  const users = featuresUsing(id, graph)
  if (users.size === 1 && (users.has(FIRST_FEATURE) || !isLaunch(id, graph, memo.launch))) return [...users][0]
  return users.size === 0 || isLaunch(id, graph, memo.launch) ? 'start' : 'controls'
}

/** Rolldown's chunk groups for the rule above. */
export function chunkGroups() {
  const memo = walks()
  return {
    // a group takes only its own modules, never a library one of them imports
    includeDependenciesRecursively: false,
    groups: [
      {
        name: (id: string, graph: ModuleGraph) => chunkOf(id, graph, memo),
        debugName: 'roles',
        test: (id: string) => isKit(id) || isOwn(id),
      },
    ],
  }
}

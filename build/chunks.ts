/**
 * How the app's code is cut into files: by role and folder rather than by file, so screens added
 * later land in the chunk of their folder and a first visit stays a handful of requests.
 *
 * - `kit`: the view layer, router and control kit, shared by every screen and cached long;
 * - `start`: everything main.ts loads before the first screen (shell, stores, gateways);
 * - one chunk per feature (`features/<domain>`), one for the shell's screens (`app`), one for
 *   the shared components (`ui`), one for the rest of the shared layers (`shared`: api, core,
 *   platform, contract) and one per asset folder;
 * - a module that brings in a library other than the kit (Leaflet, charts, the cropper, the HTML
 *   sanitiser) stays out of its folder's chunk: it keeps a chunk of its own with the library and
 *   loads only with the screen that needs it.
 */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

const KIT = /[\\/]node_modules[\\/](?:vue|@vue|vue-router|vant|@vant|@oxc-project[\\/]runtime)[\\/]/
const OWN = /[\\/](?:src|contract)[\\/]/
const LIBRARY = /[\\/]node_modules[\\/]/

const FOLDERS: [RegExp, (m: RegExpExecArray) => string][] = [
  [/[\\/]src[\\/]features[\\/]([^\\/]+)[\\/]/, (m) => m[1]],
  [/[\\/]src[\\/](app|ui)[\\/]/, (m) => m[1]],
  [/[\\/]src[\\/]assets[\\/]([^\\/]+)[\\/]/, (m) => `assets-${m[1]}`],
  [/[\\/](?:src[\\/](?:api|core|platform)|contract)[\\/]/, () => 'shared'],
]

const clean = (id: string) => id.split('?')[0]
// Bundler helpers (Vue's export helper, the preload helper) travel with the kit; the entry's own polyfill does not.
const isKit = (id: string) => KIT.test(clean(id)) || (id.startsWith('\0') && !id.includes('polyfill'))
const isLibrary = (id: string) => LIBRARY.test(clean(id)) && !isKit(id)

/** The folder chunk of one of the app's own modules; null for anything else. */
export function folderOf(id: string): string | null {
  const path = clean(id)
  if (LIBRARY.test(path)) return null
  for (const [pattern, name] of FOLDERS) {
    const m = pattern.exec(path)
    if (m) return name(m)
  }
  return null
}

/** Whether a module, through its static imports, brings in a library outside the kit. */
export function bringsLibrary(id: string, graph: ModuleGraph, seen = new Map<string, boolean>()): boolean {
  const known = seen.get(id)
  if (known !== undefined) return known
  seen.set(id, false)
  const imports = graph.getModuleInfo(id)?.importedIds ?? []
  const result = imports.some((dep) => isLibrary(dep) || (OWN.test(clean(dep)) && !isKit(dep) && bringsLibrary(dep, graph, seen)))
  seen.set(id, result)
  return result
}

/** The chunk of a module the first screen does not need; null leaves it to the bundler's own splitting. */
export function chunkOf(id: string, graph: ModuleGraph, seen = new Map<string, boolean>()): string | null {
  if (isKit(id)) return 'kit'
  const folder = folderOf(id)
  return folder && !bringsLibrary(id, graph, seen) ? folder : null
}

/** Rolldown's chunk groups for the rule above. */
export function chunkGroups() {
  const seen = new Map<string, boolean>()
  return {
    // a group takes only its own modules, never a library one of them imports
    includeDependenciesRecursively: false,
    groups: [
      { name: 'kit', test: isKit, priority: 30 },
      { name: 'start', test: (id: string) => folderOf(id) !== null, tags: ['$initial' as const], priority: 20 },
      { name: (id: string, graph: ModuleGraph) => chunkOf(id, graph, seen), debugName: 'folders', test: (id: string) => isKit(id) || folderOf(id) !== null, priority: 10 },
    ],
  }
}

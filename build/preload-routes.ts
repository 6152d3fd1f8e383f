import path from 'node:path'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { ACTION_BASE } from '../contract/gateway'
import type { BootRead } from '../src/app/boot-reads'

/** A route of the route table and the screen module it loads lazily. */
export interface RouteScreen {
  path: string
  specifier: string
  /** Whether the screen needs a logged-in member. */
  auth: boolean
}

// e('/LoftList', 'LoftList', false, () => import('@/features/discovery/screens/LoftListScreen.vue'), …)
const ENTRY = /\be\(\s*'([^']+)'\s*,\s*'[^']*'\s*,\s*(true|false)\s*,\s*\(\)\s*=>\s*import\(\s*'([^']+)'\s*\)/g

/** The screens of the route table's source; the main frame's children sit under /frame/. */
export function routeScreens(source: string): RouteScreen[] {
  return [...source.matchAll(ENTRY)].map(([, route, auth, specifier]) => ({
    path: route.startsWith('/') ? route : `/frame/${route}`,
    specifier,
    auth: auth === 'true',
  }))
}

/** The chunk files (scripts and styles) a chunk needs beyond those already loaded. */
export function chunkClosure(start: OutputChunk, bundle: Pick<OutputBundle, string>, loaded: Set<string>): string[] {
  const scripts: string[] = []
  const styles: string[] = []
  const seen = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    if (!loaded.has(chunk.fileName)) scripts.push(chunk.fileName)
    for (const css of (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
      ?.importedCss ?? [])
      if (!loaded.has(css)) styles.push(css)
    for (const file of chunk.imports) {
      const dep = bundle[file]
      if (dep?.type === 'chunk') visit(dep)
    }
  }
  visit(start)
  return [...scripts, ...new Set(styles)]
}

/**
 * The boot script, inline in the host page's head: preload links (and the styles) for the screen
 * the address opens, before the app's own code runs. Inline, it runs as the head is read, with
 * no round trip of its own before the screen's chunks are asked for. It also sends the screen's
 * first requests (`reads`, by route) and leaves their replies in `window.__bootReads` for the
 * app's gateway to hand to the screen; the picture a reply names as the largest is fetched at once.
 */
export function bootScript(
  routes: Record<string, string[]>,
  reads: Record<string, BootRead[]> = {},
  mainPath = '',
): string {
  const files = [...new Set(Object.values(routes).flat())]
  const table = Object.fromEntries(
    Object.entries(routes).map(([route, list]) => [route, list.map((f) => files.indexOf(f))]),
  )
  const readScript =
    Object.keys(reads).length === 0
      ? ''
      : `
  var reads = (${JSON.stringify(reads)})[route] || []
  var base = ${JSON.stringify(mainPath.replace(/\/+$/, ''))} || location.origin
  var query = new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
  var early = (window.__bootReads = [])
  var preloadPicture = function (field) {
    return function (reply) {
      try {
        var path = JSON.parse(JSON.parse(reply.text).DATA[0][field])[0].path
        if (typeof path !== 'string' || !/^\\/(?!\\/)/.test(path)) return
        var link = document.createElement('link')
        link.rel = 'preload'
        link.as = 'image'
        link.href = base + path
        link.setAttribute('fetchpriority', 'high')
        document.head.appendChild(link)
      } catch (e) {
        // no picture to fetch ahead: the screen shows what the reply holds
      }
    }
  }
  reads.forEach(function (read) {
    var params = {}
    for (var name in read.params) {
      var value = read.params[name]
      params[name] = typeof value === 'string' ? value : query.get(value.query)
      if (typeof value !== 'string' && !params[name]) return
    }
    if (!window.fetch) return
    var response = fetch(base + '${ACTION_BASE}/' + read.wire, { method: 'POST', headers: { accept: 'application/json', 'content-type': 'application/json' }, body: JSON.stringify(params) })
      .then(function (r) { return r.text().then(function (text) { return { ok: r.ok, status: r.status, statusText: r.statusText, text: text } }) })
      .catch(function (err) { return { ok: false, status: 0, statusText: String(err), text: '' } })
    early.push({ action: read.wire, params: params, response: response })
    if (read.picture) response.then(preloadPicture(read.picture))
  })`
  return `(function () {
  var files = ${JSON.stringify(files)}
  var routes = ${JSON.stringify(table)}
  var hash = location.hash.replace(/^#/, '')
  var route = hash.split('?')[0] || '/'
  var list = routes[route] || []
  for (var n = 0; n < list.length; n++) {
    var file = files[list[n]]
    var link = document.createElement('link')
    // a screen's styles are applied at once: in place before the app first draws, they cost no second styling pass
    link.rel = /\\.css$/.test(file) ? 'stylesheet' : 'modulepreload'
    link.crossOrigin = ''
    link.href = new URL(file, document.baseURI).href
    document.head.appendChild(link)
  }${readScript}
})()`
}

/**
 * A cold visit loads the host page, the app's start and only then the screen's chunks. This
 * puts a small boot script first in the page, that preloads the chunks of the screen the address
 * opens, so they come beside the start (the operator allows it by its hash). The start page and
 * the guide lead to the home tab (at once once the guide has been seen; after its pictures
 * otherwise), so they preload it too.
 */
export function preloadRoutes(options: {
  routesFile: string
  /** Addresses that open another route's screen. */
  startsAt: Record<string, string>
  /**
   * The login screen's route, and the module through which a screen outside the login guard sends
   * a visitor there. A visitor's cold visit to a screen that needs a member
   * (by the guard, or by importing that module) shows the login first: such an address preloads
   * the login's chunks before its own.
   */
  login?: { route: string; gate: string }
  /** Modules a screen imports lazily but always at once, by route (the map's code for the map screen). */
  alsoLoads?: Record<string, string[]>
  /** The first requests of screens, sent by the boot script (see `bootScript`). */
  reads?: Record<string, BootRead[]>
  /** The main web path the app is built for ('' for the page's own origin). */
  mainPath?: string
}): Plugin {
  let routesId = ''
  let root = process.cwd()
  let screens: { path: string; id: string; auth: boolean }[] = []
  let boot = ''
  return {
    name: 'preload-routes',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
      routesId = path.resolve(root, options.routesFile)
    },
    async transform(code, id) {
      if (id !== routesId) return null
      screens = []
      for (const { path: route, specifier, auth } of routeScreens(code)) {
        const resolved = await this.resolve(specifier, id)
        if (resolved) screens.push({ path: route, id: resolved.id, auth })
      }
      if (screens.length === 0) this.error('preload-routes: no screens found in the route table')
      return null
    },
    generateBundle(_output, bundle) {
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
      const entry = chunks.find((c) => c.isEntry)
      if (!entry) return
      // what the host page loads already: the entry and its static imports, with their styles
      const loaded = new Set(chunkClosure(entry, bundle, new Set()))
      const routes: Record<string, string[]> = {}
      for (const screen of screens) {
        const chunk = chunks.find((c) => c.moduleIds.includes(screen.id))
        if (chunk) routes[screen.path] = chunkClosure(chunk, bundle, loaded)
      }
      for (const [route, modules] of Object.entries(options.alsoLoads ?? {})) {
        for (const module of modules) {
          const id = path.resolve(root, module)
          const chunk = chunks.find((c) => c.moduleIds.includes(id))
          if (!chunk) this.error(`preload-routes: no chunk holds ${module}`)
          const seen = new Set([...loaded, ...(routes[route] ?? [])])
          routes[route] = [...(routes[route] ?? []), ...chunkClosure(chunk, bundle, seen)]
        }
      }
      if (options.login) {
        const login = routes[options.login.route]
        if (!login) this.error(`preload-routes: no screen at ${options.login.route}`)
        const gate = path.resolve(root, options.login.gate)
        // a single-file component imports through its script block, a module of its own
        const imports = (id: string): string[] =>
          (this.getModuleInfo(id)?.importedIds ?? []).flatMap((dep) =>
            dep.startsWith(`${id}?vue&type=script`) ? imports(dep) : [dep],
          )
        for (const screen of screens) {
          const own = routes[screen.path]
          if (!own || !(screen.auth || imports(screen.id).includes(gate))) continue
          routes[screen.path] = [...new Set([...login, ...own])]
        }
      }
      for (const [from, to] of Object.entries(options.startsAt)) if (routes[to]) routes[from] = routes[to]
      boot = bootScript(routes, options.reads, options.mainPath)
    },
    transformIndexHtml: {
      order: 'post',
      // the app's page only: the stand-alone pages (crop, the notice for old browsers) open no screens
      handler(html, ctx) {
        if (!boot || ctx.path !== '/index.html') return html
        // after the charset, and before any style sheet: an inline script waits for the sheets above it
        const charset = /<meta charset[^>]*>/i
        if (charset.test(html)) return html.replace(charset, (meta) => `${meta}\n    <script>${boot}</script>`)
        return { html, tags: [{ tag: 'script', children: boot, injectTo: 'head-prepend' }] }
      },
    },
  }
}

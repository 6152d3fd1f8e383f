import path from 'node:path'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

/** A route of the route table and the screen module it loads lazily. */
export interface RouteScreen {
  path: string
  specifier: string
}

// e('/LoftList', 'LoftList', false, () => import('@/features/discovery/screens/LoftListScreen.vue'), …)
const ENTRY = /\be\(\s*'([^']+)'\s*,\s*'[^']*'\s*,\s*(?:true|false)\s*,\s*\(\)\s*=>\s*import\(\s*'([^']+)'\s*\)/g

/** The screens of the route table's source; the main frame's children sit under /frame/. */
export function routeScreens(source: string): RouteScreen[] {
  return [...source.matchAll(ENTRY)].map(([, route, specifier]) => ({ path: route.startsWith('/') ? route : `/frame/${route}`, specifier }))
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
    for (const css of (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) if (!loaded.has(css)) styles.push(css)
    for (const file of chunk.imports) {
      const dep = bundle[file]
      if (dep?.type === 'chunk') visit(dep)
    }
  }
  visit(start)
  return [...scripts, ...new Set(styles)]
}

/** The boot script: preload links (and the styles) for the screen the address opens, before the app's own code runs. */
export function bootScript(routes: Record<string, string[]>): string {
  const files = [...new Set(Object.values(routes).flat())]
  const table = Object.fromEntries(Object.entries(routes).map(([route, list]) => [route, list.map((f) => files.indexOf(f))]))
  return `// Preloads the chunks of the screen this address opens, beside the app's own start.
const files = ${JSON.stringify(files.map((f) => path.posix.basename(f)))}
const routes = ${JSON.stringify(table)}
const route = location.hash.replace(/^#/, '').split('?')[0] || '/'
for (const i of routes[route] ?? []) {
  const link = document.createElement('link')
  // a screen's styles are applied at once: in place before the app first draws, they cost no second styling pass
  link.rel = files[i].endsWith('.css') ? 'stylesheet' : 'modulepreload'
  link.crossOrigin = ''
  link.href = new URL(files[i], import.meta.url).href
  document.head.append(link)
}
`
}

/**
 * A cold visit loads the host page, the app's start and only then the screen's chunks. This
 * writes a small boot script, run first, that preloads the chunks of the screen the address
 * opens, so they come beside the start. The start page and the guide lead to the home tab
 * (at once once the guide has been seen; after its pictures otherwise), so they preload it too.
 */
export function preloadRoutes(options: {
  routesFile: string
  /** Addresses that open another route's screen. */
  startsAt: Record<string, string>
  /** Modules a screen imports lazily but always at once, by route (the map's code for the map screen). */
  alsoLoads?: Record<string, string[]>
}): Plugin {
  let routesId = ''
  let root = process.cwd()
  let screens: { path: string; id: string }[] = []
  let bootFile = ''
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
      for (const { path: route, specifier } of routeScreens(code)) {
        const resolved = await this.resolve(specifier, id)
        if (resolved) screens.push({ path: route, id: resolved.id })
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
      for (const [from, to] of Object.entries(options.startsAt)) if (routes[to]) routes[from] = routes[to]
      const ref = this.emitFile({ type: 'asset', name: 'boot.js', source: bootScript(routes) })
      bootFile = this.getFileName(ref)
    },
    transformIndexHtml: {
      order: 'post',
      // the app's page only: the stand-alone pages (crop, the notice for old browsers) open no screens
      handler(html, ctx) {
        if (!bootFile || ctx.path !== '/index.html') return html
        return { html, tags: [{ tag: 'script', attrs: { type: 'module', crossorigin: true, src: `./${bootFile}` }, injectTo: 'head-prepend' }] }
      },
    },
  }
}

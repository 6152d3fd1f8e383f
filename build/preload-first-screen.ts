import path from 'node:path'
import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  imports: string[]
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * Adds preload links for the screens a launch opens first. The app starts at "/", which leads
 * to the guide and from there, or at once when the guide has been seen, to the home tab in
 * the main frame: their chunks then load beside the app's own start instead of after it.
 */
export function preloadFirstScreen(modules: string[]): Plugin {
  let root = process.cwd()
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c): c is ChunkLike & typeof c => c.type === 'chunk') as unknown as ChunkLike[]
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const wanted = modules.map((m) => path.resolve(root, m))
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: ChunkLike) => {
          if (scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
          chunk.imports.forEach((file) => { const dep = byFile.get(file); if (dep) visit(dep) })
        }
        for (const id of wanted) {
          const chunk = chunks.find((c) => c.moduleIds.some((m) => m.split('?')[0] === id))
          if (!chunk) throw new Error(`preload-first-screen: no chunk holds ${id}`)
          visit(chunk)
        }
        const base = ctx.server ? '/' : './'
        const present = (file: string) => html.includes(`${base}${file}"`)
        return {
          html,
          tags: [
            ...[...scripts].filter((f) => !present(f)).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` }, injectTo: 'head' as const })),
            ...[...styles].filter((f) => !present(f)).map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${f}` }, injectTo: 'head' as const })),
          ],
        }
      },
    },
  }
}

/*
 * Reports imports that cross the app's layers in a direction the table does not list. The
 * importing file and the target of each import are both turned into a layer from their path under
 * the repository root. The pair is then tested in order: the operator's boundary, one feature
 * against another, and last the table. An import whose target has no place, such as a package,
 * passes unreported.
 */
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')

/** What each layer of the app may import, besides packages and itself. */
const ALLOWED = {
  contract: [],
  platform: [],
  core: ['platform', 'contract'],
  api: ['core', 'platform', 'contract'],
  ui: ['api', 'core', 'platform', 'contract', 'assets'],
  features: ['ui', 'api', 'core', 'platform', 'contract', 'assets'],
  pages: ['ui', 'api', 'core', 'platform', 'contract', 'assets'],
  app: ['features', 'pages', 'ui', 'api', 'core', 'platform', 'contract', 'assets'],
  main: ['app', 'features', 'pages', 'ui', 'api', 'core', 'platform', 'contract', 'assets'],
}

/** The layer (and, for a feature, its name) of a file of the repository; null outside the app and contract. */
function placeOf(file) {
  // A file outside the repository gives a first part of "..", which matches no folder below and
  // ends as null.
  const rel = path.relative(root, file).split(path.sep)
  if (rel[0] === 'contract') return { layer: 'contract' }
  if (rel[0] === 'operator') return { layer: 'operator' }
  if (rel[0] !== 'src') return null
  // Files directly in src/ have no folder to name their layer. Any but main.ts become "root",
  // which has no row in the table: their own imports are held only to the operator rule, while a
  // layer with a row may not import them.
  if (rel.length === 2) return { layer: rel[1] === 'main.ts' ? 'main' : 'root' }
  if (rel[1] === 'features') return { layer: 'features', feature: rel[2] }
  return { layer: rel[1] }
}

/**
 * Turns an import into an absolute path without looking for the file, so a missing extension does
 * not matter: placeOf reads little more than the leading folders. "@/ui/Button" gives
 * src/ui/Button, hence the layer "ui". A package name gives null.
 */
function resolve(specifier, file) {
  if (specifier.startsWith('@/')) return path.join(root, 'src', specifier.slice(2))
  if (specifier.startsWith('#contract/')) return path.join(root, 'contract', specifier.slice('#contract/'.length))
  if (specifier.startsWith('.')) return path.resolve(path.dirname(file), specifier)
  return null
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps the imports between the layers of the app in their allowed directions (docs/architecture.md)' },
    schema: [],
  },
  create(context) {
    const from = placeOf(context.filename)
    if (!from) return {}
    const testFile = /\.test\.ts$|[\\/]test[\\/]/.test(context.filename)
    const check = (node, specifier) => {
      // A literal inside import() can be a number, on which resolve would throw.
      if (typeof specifier !== 'string') return
      const target = resolve(specifier, context.filename)
      if (!target) return
      const to = placeOf(target)
      if (!to) return
      let reason = ''
      if (from.layer === 'operator') {
        // the operator's tests may run the app's pure fragment builders, nothing else of the app
        if (to.layer !== 'operator' && to.layer !== 'contract' && !(testFile && specifier.endsWith('src/api/fragments'))) reason = 'the operator imports only itself and the contract'
      } else if (to.layer === 'operator') reason = 'the app never imports the operator'
      else if (from.layer === 'features' && to.layer === 'features' && from.feature !== to.feature) reason = `features never import each other (${from.feature} → ${to.feature}); move what both need to ui/, core/ or api/`
      else if (from.layer !== to.layer && from.layer in ALLOWED && !ALLOWED[from.layer].includes(to.layer)) reason = `${from.layer}/ may not import ${to.layer}/`
      if (reason) context.report({ node, message: `${specifier}: ${reason}` })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      // A path computed at run time cannot be placed, so only a literal one is checked.
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
      // An export without "from", such as "export const a = 1", has a null source and imports
      // nothing.
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
    }
  },
}

export const layers = { rules: { imports: rule } }

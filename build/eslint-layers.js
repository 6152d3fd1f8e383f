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

/**
 * What each layer of the operator may import, besides packages, the contract and itself; from the
 * top down (docs/architecture.md). `ground` is the clock, the settings and the shutdown watch.
 */
const OPERATOR = {
  main: [
    'http',
    'sandbox',
    'seed',
    'setup',
    'domains',
    'plugins',
    'auth',
    'documents',
    'services',
    'db',
    'filters',
    'html',
    'ground',
  ],
  http: [
    'sandbox',
    'seed',
    'setup',
    'domains',
    'plugins',
    'auth',
    'documents',
    'services',
    'db',
    'filters',
    'html',
    'ground',
  ],
  sandbox: ['seed', 'setup', 'domains', 'plugins', 'auth', 'documents', 'services', 'db', 'filters', 'html', 'ground'],
  seed: ['setup', 'domains', 'auth', 'documents', 'services', 'db', 'filters', 'html', 'ground'],
  setup: ['domains', 'auth', 'documents', 'services', 'db', 'filters', 'html', 'ground'],
  domains: ['plugins', 'auth', 'documents', 'services', 'db', 'filters', 'html', 'ground'],
  plugins: ['auth', 'services', 'db', 'ground'],
  auth: ['services', 'db', 'ground'],
  documents: ['services', 'db', 'ground'],
  services: ['db', 'ground'],
  db: ['ground'],
  filters: [],
  html: [],
  ground: [],
}

/** Where the operator keeps SQL: the queries files of the layers that answer requests. */
const SQL_LAYERS = new Set(['domains', 'auth', 'documents', 'plugins', 'services'])

/** The files of the ground, each with those of the ground it may import. */
const GROUND = { clock: [], config: ['clock'], shutdown: [] }

/** The operator's layer of a path below operator/src (and, in domains/, the domain and the file in it). */
function operatorPlace(parts) {
  const [top, ...rest] = parts
  const name = top.replace(/\.(ts|js|mjs)$/, '')
  if (parts.length === 1)
    return {
      layer: name in GROUND ? 'ground' : name === 'main' ? 'main' : name === 'http' ? 'http' : 'composition',
      name,
    }
  // the upload routes and records are a domain that happens to sit at the top
  if (top === 'uploads') return { layer: 'domains', domain: 'uploads', file: rest.join('/').replace(/\.(ts|js)$/, '') }
  if (top === 'domains') {
    if (rest.length === 1) return { layer: 'domains', domain: null, file: rest[0].replace(/\.(ts|js)$/, '') }
    return {
      layer: 'domains',
      domain: rest[0],
      file: rest
        .slice(1)
        .join('/')
        .replace(/\.(ts|js)$/, ''),
    }
  }
  return { layer: top in OPERATOR ? top : 'unknown', name: top }
}

/** The layer (and, for a feature, its name) of a file of the repository; null outside the app and contract. */
function placeOf(file) {
  const rel = path.relative(root, file).split(path.sep)
  if (rel[0] === 'contract') return { layer: 'contract' }
  if (rel[0] === 'operator')
    return rel[1] === 'src' && rel.length > 2
      ? { layer: 'operator', operator: operatorPlace(rel.slice(2)) }
      : { layer: 'operator' }
  if (rel[0] !== 'src') return null
  if (rel.length === 2) return { layer: rel[1] === 'main.ts' ? 'main' : 'root' }
  if (rel[1] === 'features') return { layer: 'features', feature: rel[2] }
  return { layer: rel[1] }
}

/** Why an import between two places of the operator breaks its layers; '' when it does not. */
function operatorReason(from, to) {
  if (!from || !to) return ''
  if (from.layer === 'unknown') return `operator/src/${from.name}/ has no layer: give it one in build/eslint-layers.js`
  // a file beside main and http that composes the server stands with them
  const fromLayer = from.layer === 'composition' ? 'http' : from.layer
  const toLayer = to.layer === 'composition' ? 'http' : to.layer
  if (toLayer === 'unknown') return `operator/src/${to.name}/ has no layer: give it one in build/eslint-layers.js`
  if (toLayer === 'domains' && to.domain && from.domain !== to.domain && to.file !== 'index') {
    return `another domain is used only through its public module (domains/${to.domain}/index.ts)`
  }
  if (fromLayer === 'ground' && toLayer === 'ground')
    return from.name === to.name || GROUND[from.name].includes(to.name)
      ? ''
      : `${from.name}.ts may not import ${to.name}.ts`
  if (fromLayer === toLayer) return ''
  if (!OPERATOR[fromLayer].includes(toLayer))
    return `${fromLayer === 'ground' ? from.name : fromLayer}/ may not import ${toLayer === 'ground' ? to.name : toLayer}/`
  return ''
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
    docs: {
      description: 'keeps the imports between the layers of the app in their allowed directions (docs/architecture.md)',
    },
    schema: [],
  },
  create(context) {
    const from = placeOf(context.filename)
    if (!from) return {}
    const testFile = /\.test\.ts$|[\\/]test[\\/]/.test(context.filename)
    const check = (node, specifier) => {
      if (typeof specifier !== 'string') return
      const target = resolve(specifier, context.filename)
      if (!target) return
      const to = placeOf(target)
      if (!to) return
      let reason = ''
      if (from.layer === 'operator') {
        // the operator's tests may run the app's pure fragment builders, nothing else of the app
        if (
          to.layer !== 'operator' &&
          to.layer !== 'contract' &&
          !(testFile && specifier.endsWith('src/api/fragments'))
        )
          reason = 'the operator imports only itself and the contract'
        else if (to.layer === 'operator' && !testFile) reason = operatorReason(from.operator, to.operator)
      } else if (to.layer === 'operator') reason = 'the app never imports the operator'
      else if (from.layer === 'features' && to.layer === 'features' && from.feature !== to.feature)
        reason = `features never import each other (${from.feature} → ${to.feature}); move what both need to ui/, core/ or api/`
      // the app's tests share their stand-ins (src/test/)
      else if (testFile && to.layer === 'test') reason = ''
      else if (from.layer !== to.layer && from.layer in ALLOWED && !ALLOWED[from.layer].includes(to.layer))
        reason = `${from.layer}/ may not import ${to.layer}/`
      if (reason) context.report({ node, message: `${specifier}: ${reason}` })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
    }
  },
}

/** SQL text: a statement's opening words as the operator writes them, in capitals. */
const SQL = /(^|[\s(])(SELECT\s[\s\S]*\sFROM\s|INSERT\s+INTO\s|UPDATE\s+\w+\s+SET\s|DELETE\s+FROM\s|WITH\s+\w+\s+AS\s)/

const sqlRule = {
  meta: {
    type: 'problem',
    docs: { description: "keeps the operator's SQL in its queries files (docs/architecture.md)" },
    schema: [],
  },
  create(context) {
    const place = placeOf(context.filename)
    const layer = place?.operator?.layer
    if (!SQL_LAYERS.has(layer) || /\.test\.ts$|[\\/]test[\\/]/.test(context.filename)) return {}
    if (/queries\.ts$|[\\/]queries[\\/]/.test(context.filename)) return {}
    const check = (node, text) => {
      if (SQL.test(text)) context.report({ node, message: 'SQL belongs in a *queries.ts file of this folder' })
    }
    return {
      Literal: (node) => typeof node.value === 'string' && check(node, node.value),
      TemplateLiteral: (node) => check(node, node.quasis.map((q) => q.value.cooked ?? q.value.raw).join(' ')),
    }
  },
}

export const layers = { rules: { imports: rule, sql: sqlRule } }

/**
 * Builds the operator into one plain JavaScript module, operator/dist/main.js, that `node` runs
 * without TypeScript tooling. Packages stay outside the bundle and are loaded from node_modules.
 * Files the operator reads beside its modules (migrations, sandbox pages, district outlines) stay
 * where they are: each module's own address is rewritten to its source file's, so
 * `new URL('./x', import.meta.url)` and `import.meta.dirname` keep pointing at them.
 */
import { readFile, rename, writeFile, mkdir } from 'node:fs/promises'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Plugin } from 'esbuild'

const root = path.resolve(import.meta.dirname, '..')
export const operatorEntry = path.join(root, 'operator/src/main.ts')
export const operatorBundle = path.join(root, 'operator/dist/main.js')

const ownAddress: Plugin = {
  name: 'own-address',
  setup(on) {
    on.onLoad({ filter: /\.ts$/ }, async ({ path: file }) => {
      let contents = await readFile(file, 'utf8')
      if (contents.includes('import.meta.')) {
        const url = JSON.stringify(path.relative(path.dirname(operatorBundle), file).split(path.sep).join('/'))
        contents = contents
          .replaceAll('import.meta.url', `new URL(${url}, import.meta.url).href`)
          .replaceAll(
            'import.meta.dirname',
            `__ownPath(new URL('.', new URL(${url}, import.meta.url))).replace(/\\/$/, '')`,
          )
      }
      return { contents, loader: 'ts' }
    })
  },
}

function bundle() {
  return build({
    entryPoints: [operatorEntry],
    outfile: operatorBundle,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
    banner: { js: "import { fileURLToPath as __ownPath } from 'node:url';" },
    plugins: [ownAddress],
    write: false,
    metafile: true,
  })
}

/** The packages the built operator loads: imported, or located through require.resolve. */
export async function operatorPackages(): Promise<string[]> {
  const result = await bundle()
  const names = new Set<string>()
  const add = (specifier: string) => {
    if (specifier.startsWith('node:')) return
    const parts = specifier.split('/')
    names.add(specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!)
  }
  for (const output of Object.values(result.metafile.outputs))
    for (const found of output.imports) if (found.external) add(found.path)
  const code = result.outputFiles.find((file) => file.path.endsWith('.js'))!.text
  for (const match of code.matchAll(/\.resolve\("([^"./][^"]*)"\)/g)) add(match[1]!)
  return [...names].sort()
}

/** Writes the bundle beside the old one and then swaps it in, so a process starting meanwhile reads a whole file. */
export async function buildOperator(): Promise<void> {
  const result = await bundle()
  await mkdir(path.dirname(operatorBundle), { recursive: true })
  for (const file of result.outputFiles) {
    const temp = `${file.path}.${process.pid}.tmp`
    await writeFile(temp, file.contents)
    await rename(temp, file.path)
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await buildOperator()

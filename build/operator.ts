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
          .replaceAll('import.meta.dirname', `__ownPath(new URL('.', new URL(${url}, import.meta.url))).replace(/\\/$/, '')`)
      }
      return { contents, loader: 'ts' }
    })
  },
}

/** Writes the bundle beside the old one and then swaps it in, so a process starting meanwhile reads a whole file. */
export async function buildOperator(): Promise<void> {
  const result = await build({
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
  })
  await mkdir(path.dirname(operatorBundle), { recursive: true })
  for (const file of result.outputFiles) {
    const temp = `${file.path}.${process.pid}.tmp`
    await writeFile(temp, file.contents)
    await rename(temp, file.path)
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await buildOperator()

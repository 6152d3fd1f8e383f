/*
 * Bundles the operator in memory and checks that the packages it loads from node_modules are
 * declared in package.json.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { operatorPackages } from './operator'

const manifest = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../package.json'), 'utf8')) as {
  dependencies: Record<string, string>
}

describe('the built operator', () => {
  it('loads only runtime dependencies, so a production install (npm ci --omit=dev) runs it', async () => {
    const loaded = await operatorPackages()
    // the server, both databases, the PDF fonts and the tour viewer it serves
    expect(loaded).toEqual(
      expect.arrayContaining(['fastify', 'pg', '@electric-sql/pglite', '@embedpdf/fonts-sc', 'pannellum']),
    )
    // Comparing the filtered list with an empty one makes a failure print the undeclared packages
    // by name.
    expect(loaded.filter((name) => !(name in manifest.dependencies))).toEqual([])
  })
})

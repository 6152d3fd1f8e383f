import { existsSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync } from 'node:zlib'

export interface PrecacheFigures {
  files: number
  bytes: number
  sentBytes: number
  workerBytes: number
  byKind: Record<string, number>
}

/**
 * What the built service worker precaches (null without one): its injected list of files, their sizes, and as sent
 * (Brotli).
 */
export function precacheFigures(dist: string): PrecacheFigures | null {
  // the Cordova build has none
  if (!existsSync(path.join(dist, 'service-worker.js'))) return null
  const worker = readFileSync(path.join(dist, 'service-worker.js'), 'utf8')
  const urls = [...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1])
  const figures: PrecacheFigures = {
    files: urls.length,
    bytes: 0,
    sentBytes: 0,
    workerBytes: statSync(path.join(dist, 'service-worker.js')).size,
    byKind: {},
  }
  for (const url of urls) {
    const file = path.join(dist, url)
    const data = readFileSync(file)
    figures.bytes += data.length
    // the build's own packed copy where it wrote one, else the same packing on the spot
    figures.sentBytes += existsSync(`${file}.br`) ? statSync(`${file}.br`).size : brotliCompressSync(data).length
    const kind = path.extname(url).slice(1)
    figures.byKind[kind] = (figures.byKind[kind] ?? 0) + data.length
  }
  return figures
}

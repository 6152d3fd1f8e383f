import { readFileSync } from 'node:fs'
import path from 'node:path'

export interface DistrictOutline {
  type: 'Feature'
  properties: { name: string; cp?: [number, number] }
  geometry: { type: 'MultiPolygon'; coordinates: [number, number][][][] }
}

export interface DistrictOutlines {
  type: 'FeatureCollection'
  features: DistrictOutline[]
}

/** The seeded cities whose outlines ship beside this file (see NOTICE.md). */
const SHIPPED = new Set(['xa', 'cd', 'zz', 'cq'])
const loaded = new Map<string, DistrictOutlines>()

/** The district outlines of a seeded city by its identifier ("c-xa"); undefined for any other. */
export function districtOutlines(cityId: string): DistrictOutlines | undefined {
  const code = /^c-([a-z]+)$/.exec(cityId)?.[1]
  if (!code || !SHIPPED.has(code)) return undefined
  let outlines = loaded.get(code)
  if (!outlines) {
    outlines = JSON.parse(readFileSync(path.join(import.meta.dirname, `${code}.json`), 'utf8')) as DistrictOutlines
    loaded.set(code, outlines)
  }
  return outlines
}

/** Degrees between grid lines, from coarse to fine. */
export const GRID_STEPS = [10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001, 0.0005] as const

/** Web-Mercator pixels per degree of longitude at a zoom (256-pixel tiles). */
const pixelsPerDegree = (zoom: number) => (256 * 2 ** zoom) / 360

/** The finest step whose lines stay at least `minPixels` apart, so the grid reads as a grid at any zoom. */
export function gridStep(zoom: number, minPixels = 80): number {
  const px = pixelsPerDegree(zoom)
  let chosen: number = GRID_STEPS[0]
  for (const step of GRID_STEPS) {
    if (step * px < minPixels) break
    chosen = step
  }
  return chosen
}

export interface Bounds {
  west: number
  south: number
  east: number
  north: number
}

/** Web-Mercator stops short of the poles. */
export const MAX_LAT = 85

/** Multiples of `step` covering [from, to], rounded so they compare equal across redraws. */
function multiples(from: number, to: number, step: number): number[] {
  const out: number[] = []
  for (let k = Math.floor(from / step); k * step <= to + 1e-9; k++) out.push(Math.round(k * step * 1e6) / 1e6)
  return out
}

/** The meridians and parallels to draw over the bounds, latitudes kept to what Mercator shows. */
export function graticule(bounds: Bounds, step: number): { lngs: number[]; lats: number[] } {
  const lats = multiples(Math.max(bounds.south, -MAX_LAT), Math.min(bounds.north, MAX_LAT), step)
  return { lngs: multiples(bounds.west, bounds.east, step), lats: lats.filter((lat) => Math.abs(lat) <= MAX_LAT) }
}

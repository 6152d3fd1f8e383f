/*
 * Checks the choice of grid step per zoom and the lines drawn for given bounds, by sample values
 * and by the 80-pixel spacing rule itself.
 */
import { describe, expect, it } from 'vitest'
import { GRID_STEPS, graticule, gridStep } from './grid'

/**
 * At zoom 10 a degree is about 728 px, so 0.1° gives 73 px and is too tight, while 0.2° gives 146
 * px.
 */
const pixelsPerDegree = (zoom: number) => (256 * 2 ** zoom) / 360

describe('gridStep', () => {
  it.each([
    [3, 10],
    [10, 0.2],
    [14, 0.01],
    [19, 0.0005],
  ])('zoom %d draws a line every %d°', (zoom, step) => {
    expect(gridStep(zoom)).toBe(step)
  })

  it('picks the finest step that keeps lines 80 px apart', () => {
    // Starts at 5 because at zoom 3 even the coarsest step, 10°, spans only about 57 px and the
    // rule cannot hold.
    for (let zoom = 5; zoom <= 19; zoom += 0.5) {
      const step = gridStep(zoom)
      expect(step * pixelsPerDegree(zoom)).toBeGreaterThanOrEqual(80)
      const finer = GRID_STEPS[GRID_STEPS.indexOf(step as (typeof GRID_STEPS)[number]) + 1]
      // The finest step has no successor, so there is nothing to compare at the highest zooms.
      if (finer) expect(finer * pixelsPerDegree(zoom)).toBeLessThan(80)
    }
  })
})

describe('graticule', () => {
  it('covers the bounds with rounded multiples of the step', () => {
    expect(graticule({ west: 106.43, south: 29.47, east: 106.71, north: 29.61 }, 0.1)).toEqual({
      lngs: [106.4, 106.5, 106.6, 106.7],
      lats: [29.4, 29.5, 29.6],
    })
  })

  it('keeps parallels within what Mercator shows', () => {
    // South is clamped to -85, whose first multiple is -90; that lies beyond the limit and is
    // filtered out, leaving -80.
    const { lats } = graticule({ west: -10, south: -120, east: 10, north: 120 }, 10)
    expect([lats[0], lats[lats.length - 1]]).toEqual([-80, 80])
  })
})

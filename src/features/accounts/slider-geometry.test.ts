/*
 * Pins the slider puzzle's arithmetic, mostly on a 318 by 159 picture: where the gap may fall, how
 * a pointer offset becomes handle and piece positions, and which drops count as landed.
 */
import { describe, expect, it } from 'vitest'
import {
  clampPointer,
  dragPositions,
  gapAt,
  landsOnGap,
  PIECE_SIZE,
  pictureSize,
  pieceRatio,
  randomGap,
} from './slider-geometry'

describe('the slider geometry', () => {
  it('sizes the picture from 0.85 of the window, in whole pixels for the arithmetic', () => {
    expect(pictureSize(375)).toEqual({ W: 318.75, P: 318, Q: 159 })
    expect(PIECE_SIZE).toBe(58)
  })

  it('puts the gap on a grid of fifteenths between 1/6 and 7/10 of the picture', () => {
    const P = 318
    const Q = 159
    expect(gapAt(1, 1, P, Q)).toEqual({ x: P / 15 + 0.1 * P, y: Q / 15 + 0.1 * Q })
    expect(gapAt(9, 9, P, Q).x).toBeCloseTo(0.7 * P)
    const xs = new Set<number>()
    // The added 0.01 makes 9 × random about k + 0.09, so truncation gives k despite rounding and
    // the nine draws reach columns 1 to 9 once each.
    for (let k = 0; k < 9; k++) xs.add(randomGap(P, Q, () => k / 9 + 0.01).x)
    expect([...xs].sort((a, b) => a - b)).toEqual(Array.from({ length: 9 }, (_, j) => gapAt(1, j + 1, P, Q).x))
    expect(Math.min(...xs)).toBeCloseTo(P / 6)
  })

  it('moves the piece by (P − 58) / (P − 40) of the handle', () => {
    expect(pieceRatio(318)).toBeCloseTo(260 / 278)
    expect(dragPositions(120, 318, 318)).toEqual({ handleLeft: 100, trailWidth: 100, pieceLeft: 100 * (260 / 278) })
  })

  it('keeps the handle between 0 and bar width − 42', () => {
    expect(clampPointer(5, 318)).toBe(20)
    expect(clampPointer(1000, 318)).toBe(318 - 22)
    expect(dragPositions(1000, 318, 318).handleLeft).toBe(318 - 42)
    expect(dragPositions(-50, 318, 318).handleLeft).toBe(0)
  })

  // Both positions are truncated before they are compared, so 94.9 counts as 94 and misses by six,
  // while 105.9 counts as 105 and is just within the tolerance of five.
  it.each([
    [94, false],
    [94.9, false],
    [95, true],
    [95.99, true],
    [100, true],
    [105, true],
    [105.9, true],
    [106, false],
  ])('with the gap at x = 100, a piece dropped at %d lands: %s', (left, lands) => {
    expect(landsOnGap(100, left)).toBe(lands)
  })
})
